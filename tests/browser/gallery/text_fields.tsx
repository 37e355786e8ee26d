/*
 * Mounts two kinds of text field in the states the browser gallery displays: a discussion field
 * idle, busy and with an error, and a clearable field empty and already filled. Text sent from any
 * of the three discussion fields ends up in one list on `window`, where code outside React can
 * read it, while their cancel buttons report through `logged` under a separate name each. The
 * filled field is driven by a controller created here; the empty one is given none.
 */
import { useState, type ReactNode } from 'react';
import { ClearableTextFormField } from '../../../src/views/input/clearable_text_form_field';
import { DiscussionField } from '../../../src/views/input/discussion_field';
import { TextEditingController } from '../../../src/views/input/text_editing_controller';
import { AppColors, colorCss } from '../../../src/views/theme/app_colors';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

declare global {
  interface Window {
    /**
     * Absent until the first send, although the type says it is an array, so a reader has to allow
     * for undefined.
     */
    discussionSent: string[];
  }
}

/** The fields are white; a tinted well shows their edges. */
function Well({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ width: '100%', padding: 8, borderRadius: 8, background: colorCss(AppColors.backgroundContentHeader) }}
    >
      {children}
    </div>
  );
}

function TextFields() {
  // The initialiser function runs once per mount. Building the controller directly in the body
  // would make a new one on each render, and text typed into the field would be replaced by the
  // starting value.
  const [filled] = useState(() => new TextEditingController('nǐ hǎo'));
  const send = (text: string) => {
    // Builds a new array instead of pushing, so the first send works on an unset list: undefined
    // becomes ['a'], and a second send gives ['a', 'b'].
    window.discussionSent = [...(window.discussionSent ?? []), text];
  };
  return (
    <>
      <Section title="Discussion field">
        <Specimen name="discussion" wide>
          <div style={{ width: '100%' }}>
            <DiscussionField
              autofocus={false}
              placeholder="Write a post"
              onSend={send}
              onCancel={logged('discussion-cancel')}
            />
          </div>
        </Specimen>
        <Specimen name="discussion-busy" wide>
          <div style={{ width: '100%' }}>
            <DiscussionField
              autofocus={false}
              placeholder="Write a post"
              isBusy
              onSend={send}
              onCancel={logged('busy-cancel')}
            />
          </div>
        </Specimen>
        <Specimen name="discussion-error" wide>
          <div style={{ width: '100%' }}>
            <DiscussionField
              autofocus={false}
              placeholder="Write a post"
              errorMessage="Your post could not be sent. Check your connection and try again; the text stays here until it is sent."
              onSend={send}
              onCancel={logged('error-cancel')}
            />
          </div>
        </Specimen>
      </Section>
      <Section title="Clearable field">
        <Specimen name="clearable-empty" wide>
          <Well>
            <ClearableTextFormField
              cursorColor={AppColors.primaryDimmed}
              decoration={{ hintText: 'Name of the list' }}
            />
          </Well>
        </Specimen>
        {/* Last: its clear button appears when focused, after every other control. */}
        <Specimen name="clearable-filled" wide>
          <Well>
            <ClearableTextFormField
              controller={filled}
              cursorColor={AppColors.primaryDimmed}
              decoration={{ hintText: 'Pinyin' }}
            />
          </Well>
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Text fields', render: () => <TextFields /> } satisfies GalleryFamily;
