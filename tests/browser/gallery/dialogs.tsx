/*
 * Shows the app's dialogs in two ways. The first section has buttons that call the show functions,
 * so each dialog opens through the DialogHost around the page; the other sections draw the dialog
 * components directly, with no opening step. What the opened dialogs report goes to
 * window.galleryLog as short strings, written by callbacks or when the returned promise settles.
 * The dialogs drawn in place get handlers made by logged instead.
 */
import type { ReactNode } from 'react';
import { AppSyncAbortedWithBadCredentialsExceptionCode } from '../../../src/models/app_sync_exception_code';
import { UserException } from '../../../src/store/exceptions';
import { PrimaryButton } from '../../../src/views/buttons/primary_button';
import { DialogHost } from '../../../src/views/chrome/dialog_host';
import { MessageDialog, showMessageDialog } from '../../../src/views/chrome/message_dialog';
import { PopNavigatorContext } from '../../../src/views/chrome/navigation_context';
import { showExceptionDialog } from '../../../src/widgets/exception_dialog';
import { ConfirmationDialog, showConfirmationDialog } from '../../../src/views/chrome/confirmation_dialog';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * The log is looked up on window at each call, not when the module loads, so it may be created or
 * replaced later and entries still reach the current one.
 */
const record = (text: string) => window.galleryLog.push(text);

/** An alert drawn in place, as it shows inside its dialog. */
function Inline({ children }: { children: ReactNode }): ReactNode {
  // A message dialog takes no close prop here, unlike the confirmation dialog. The context
  // therefore supplies a logged handler as its pop function, so a pop asked for inside the
  // specimen has no real navigation behind it.
  return <PopNavigatorContext value={logged('inline-pop')}>{children}</PopNavigatorContext>;
}

function Dialogs() {
  return (
    <DialogHost>
      <Section title="Open a dialog">
        <Specimen name="open-message">
          <PrimaryButton
            title="Message"
            onPressed={() =>
              void showMessageDialog({
                title: 'Saved',
                body: 'Your list was saved.',
                // The promise of showMessageDialog is dropped with void, so this callback is the
                // only trace that closing the dialog leaves in the log.
                onClose: () => record('message-closed'),
              })
            }
          />
        </Specimen>
        <Specimen name="open-confirmation">
          <PrimaryButton
            title="Confirmation"
            onPressed={() =>
              void showConfirmationDialog({
                title: 'Delete list',
                message: 'Delete “Travel” and its 12 words?',
                confirmTitle: 'Delete',
                // This callback and the promise report separately: confirming can log 'confirmed',
                // while the then below logs the result, for instance 'confirmation:true' if r is
                // true. Keep both, as they show different parts of the same call.
                onConfirm: () => record('confirmed'),
              }).then((r) => record(`confirmation:${r}`))
            }
          />
        </Specimen>
        <Specimen name="open-relogin">
          <PrimaryButton
            title="Log in again"
            onPressed={() =>
              void showExceptionDialog(
                new UserException('Sync failed', {
                  code: new AppSyncAbortedWithBadCredentialsExceptionCode({ login: 'mei@example.com' }),
                }),
                (login) => record(`relogin:${login}`),
              ).then(() => record('relogin-closed'))
            }
          />
        </Specimen>
      </Section>
      <Section title="Message dialog">
        <Specimen name="message-title-body">
          <Inline>
            <MessageDialog title="Saved" body="Your list was saved." />
          </Inline>
        </Specimen>
        <Specimen name="message-body-only">
          <Inline>
            <MessageDialog body="The recording could not be played." />
          </Inline>
        </Specimen>
        <Specimen name="message-extra">
          <Inline>
            <MessageDialog title="New words" extraContent={<p style={{ margin: '0 0 12px', fontSize: 40 }}>学习</p>} />
          </Inline>
        </Specimen>
      </Section>
      <Section title="Confirmation dialog">
        <Specimen name="confirmation-yes-no">
          <ConfirmationDialog message="Leave the training?" close={logged('yes-no-close')} />
        </Specimen>
        <Specimen name="confirmation-titled">
          <ConfirmationDialog
            title="Delete list"
            message="Delete “Travel” and its 12 words?"
            confirmTitle="Delete"
            close={logged('titled-close')}
          />
        </Specimen>
      </Section>
    </DialogHost>
  );
}

/**
 * The satisfies check compares the object with GalleryFamily without widening its type. Render is
 * a function, so the elements are created when it is called and not on import.
 */
export default { title: 'Dialogs', render: () => <Dialogs /> } satisfies GalleryFamily;
