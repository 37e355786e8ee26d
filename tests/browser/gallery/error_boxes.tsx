/*
 * Shows ErrorMessage with plain text and with HTML, the difference being the allowsHtml flag. Taps
 * on the action or on links are written to window.galleryLog.
 */
import { ErrorMessage } from '../../../src/views/chrome/error_message';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Actions arrive as 'action' and tapped links as 'url:' followed by the address, so the prefix
 * tells the two apart.
 */
const record = (text: string) => window.galleryLog.push(text);

/**
 * Similar markup appears on both sides of the flag: one plain message contains bold tags without
 * allowsHtml, and the list message contains them with it. In the last specimen the markup itself
 * would push 'xss', so that entry in the log means its script has run.
 */
function ErrorBoxes() {
  return (
    <>
      <Section title="Plain">
        <Specimen name="error-plain" wide>
          <ErrorMessage message="The server could not be reached. Check your connection." />
        </Specimen>
        <Specimen name="error-compact-action" wide>
          <ErrorMessage
            message="Nothing found for “xuexi”."
            isCompact
            actionTitle="Search again"
            onAction={() => record('action')}
          />
        </Specimen>
        <Specimen name="error-markup-not-allowed" wide>
          <ErrorMessage message="Tags stay text here: <b>bold</b>" />
        </Specimen>
      </Section>
      <Section title="HTML">
        <Specimen name="error-html" wide>
          <ErrorMessage
            allowsHtml
            message={
              '<p>The app needs an update.</p><p>Read <a href="https://example.com/news">the news</a> or <a href="mailto:help@example.com">write to us</a>.</p>'
            }
            onTapUrl={(url) => record(`url:${url}`)}
          />
        </Specimen>
        <Specimen name="error-html-list" wide>
          <ErrorMessage
            allowsHtml
            message={'Two things:<ul><li><b>first</b></li><li><i>second</i></li></ul>Line<br>break'}
          />
        </Specimen>
        <Specimen name="error-html-hostile" wide>
          <ErrorMessage
            allowsHtml
            message={
              'Cleaned: <img src="x" onerror="window.galleryLog.push(\'xss\')"><script>window.galleryLog.push("xss")</script><a href="javascript:void 0">no link</a>'
            }
            onTapUrl={(url) => record(`url:${url}`)}
          />
        </Specimen>
      </Section>
    </>
  );
}

/**
 * Importing the module only builds this object; nothing is drawn or logged until render is called.
 */
export default { title: 'Error boxes', render: () => <ErrorBoxes /> } satisfies GalleryFamily;
