// The feedback dialog's content in its states: a word comment being written,
// a report without a word, a failed send with its error line, sending and sent.

import type { ReactNode } from 'react';
import { ChinesePreference, RomanisationType } from '../../../src/api/model/language';
import { FeedbackDialogModel } from '../../../src/app/screens/feedback_dialog/feedback_dialog_model';
import { FeedbackDialogView } from '../../../src/app/screens/feedback_dialog/feedback_dialog';
import { tr } from '../../../src/localization/app_localization';
import { ContentDetailFactory } from '../../../src/utils/content_detail_factory';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Built once when the module loads and shared by every model that shows a word. The main text and
 * secondaryChinese are the same here, since 朋友 is written alike in both scripts.
 */
const parts = new ContentDetailFactory().partsFromStrings(
  'peng2 you5',
  '朋友',
  RomanisationType.PINYIN_TONED,
  'friend',
  {
    secondaryChinese: '朋友',
  },
);

/**
 * Turns a few named changes into a full model, so a specimen states only what sets it apart. An
 * empty object gives the plain word comment: the feedbackWord title, not sending, not sent and no
 * error.
 */
function model(changes: {
  title?: string;
  isSending?: boolean;
  wasSent?: boolean;
  error?: string;
  withWord?: boolean;
}): FeedbackDialogModel {
  // The word is dropped only when withWord is exactly false; leaving it out keeps the word. The
  // other defaults use ??, so an explicit false or empty string is kept. With { isSending: true },
  // the model still has the word and the default title.
  return new FeedbackDialogModel({
    title: changes.title ?? tr('feedbackWord'),
    shouldDismiss: false,
    isSending: changes.isSending ?? false,
    wasSent: changes.wasSent ?? false,
    error: changes.error,
    parts: changes.withWord === false ? undefined : parts,
    chinesePreference: ChinesePreference.simplifiedThenTraditional,
    usePaintedTypeface: false,
    // Sending only writes to the log, 'send hello' for the text 'hello'. The model passed to the
    // view does not change, so the sending and sent states need specimens of their own.
    onSend: (text) => window.galleryLog.push(`send ${text}`),
  });
}

/**
 * Centres the content with a little padding, since the view is drawn straight into the page and
 * not opened as a dialog.
 */
function Frame({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>{children}</div>;
}

/**
 * Five views are on the page at once, so each gets autofocus={false}; otherwise they could compete
 * for the focus. Models are made during render, which means the tr lookups happen then and not at
 * import.
 */
function FeedbackDialogs(): ReactNode {
  return (
    <Section title="Feedback dialog">
      <Specimen name="word-comment">
        <Frame>
          <FeedbackDialogView model={model({})} onCancel={logged('cancel')} autofocus={false} />
        </Frame>
      </Specimen>
      <Specimen name="post-report-without-word">
        <Frame>
          <FeedbackDialogView
            model={model({ title: tr('feedbackDiscussionPost'), withWord: false })}
            onCancel={logged('cancel')}
            autofocus={false}
          />
        </Frame>
      </Specimen>
      <Specimen name="failed">
        <Frame>
          <FeedbackDialogView
            model={model({ title: tr('feedbackDiscussionAnswer'), error: tr('networkErrorMessage') })}
            onCancel={logged('cancel')}
            autofocus={false}
          />
        </Frame>
      </Specimen>
      <Specimen name="sending">
        <Frame>
          <FeedbackDialogView model={model({ isSending: true })} onCancel={logged('cancel')} autofocus={false} />
        </Frame>
      </Specimen>
      <Specimen name="sent">
        <Frame>
          <FeedbackDialogView model={model({ wasSent: true })} onCancel={logged('cancel')} autofocus={false} />
        </Frame>
      </Specimen>
    </Section>
  );
}

/**
 * Render takes no arguments, because each state on the page is fixed by the model calls above.
 */
export default { title: 'Feedback dialog', render: () => <FeedbackDialogs /> } satisfies GalleryFamily;
