/*
 * Draws the inline browse forms and the barcode scanner in fixed states, one named specimen for
 * each state. Props choose most states; the small functions at the top supply the rest, as scanner
 * sources and as translation lookups that wait, answer or come from a cache. In the interactive
 * textbook specimen a code travels from window.galleryScan through the capture callback into the
 * open scanner, and what the prompt submits is pushed to window.galleryLog. ReleaseFocus comes
 * last among the rendered children, so its effect runs after the mount effects of the scanners
 * before it.
 */
import { useEffect, type ReactNode } from 'react';
import type { BarcodeCapture, BarcodeDetectionSource } from '../../../src/app/screens/browse/browse_barcode_source';
import {
  BarcodeScanner,
  BrowseAssistantWidget,
  BrowseQuickListWidget,
  BrowseTextbookPromptWidget,
  BrowseTranslationWidget,
} from '../../../src/app/screens/browse/browse_inline_forms';
import type { BrowseTranslation } from '../../../src/app/screens/browse/browse_callbacks';
import { PrimaryButton } from '../../../src/views/buttons/primary_button';
import { ListPosition } from '../../../src/views/cells/list_position';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Optional because the hook exists just between start and stop of a scripted source; a test has to
 * open the scanner before it calls it.
 */
declare global {
  interface Window {
    /** Hands a scanned code to the open scanner of the interactive specimen. */
    galleryScan?: (rawValue: string) => void;
  }
}

/** Codes come from the browser test through window.galleryScan, not from a camera. */
const scriptedSource = (): BarcodeDetectionSource => ({
  // The video element is ignored, and the promise resolves as soon as the hook is in place, so the
  // scanner sees a normal start.
  start: async (_video, onCapture: (capture: BarcodeCapture) => void) => {
    // Wraps the plain string in the capture shape a camera source would deliver, a list with one
    // barcode: "978" arrives as one entry whose rawValue is "978".
    window.galleryScan = (rawValue) => onCapture({ barcodes: [{ rawValue }] });
  },
  // Clearing the hook ties it to the open scanner, so a code cannot reach the callback of one that
  // has already stopped.
  stop: () => {
    window.galleryScan = undefined;
  },
});
/**
 * Starts successfully and never reports a capture, which holds a scanner in its waiting state.
 */
const idleSource = (): BarcodeDetectionSource => ({ start: async () => {}, stop: () => {} });
const failingSource = (): BarcodeDetectionSource => ({
  // The failure reaches the scanner as a rejected promise, not as an exception thrown by the call,
  // so it must be handled where start is awaited.
  start: async () => Promise.reject(new Error('No camera')),
  stop: () => {},
});

/**
 * A promise that never settles keeps a lookup pending for good. It also serves the cached
 * specimen, where any text shown must therefore come from the cache.
 */
const never = () => new Promise<BrowseTranslation>(() => {});
/**
 * Answers synchronously, unlike the translate functions, so the lines are at hand without waiting
 * for a promise.
 */
const cached = (lines: BrowseTranslation) => () => lines;
const noCache = () => undefined;
/**
 * Resolves without a timer or network, so the result is the same on every run; passing undefined
 * gives the specimen named translation-error.
 */
const answering = (lines: BrowseTranslation) => async () => lines;

/**
 * Caps the forms at 390 pixels, about a phone's width, and lets them shrink in a narrower window.
 */
const width = { width: 'min(390px, 100%)' };
const column = (node: ReactNode) => <div style={width}>{node}</div>;

/** Keeps the full-screen scanner inside its specimen: a transformed box holds fixed children. */
const contained = (node: ReactNode) => (
  <div style={{ ...width, height: 420, position: 'relative', transform: 'translateZ(0)', overflow: 'hidden' }}>
    {node}
  </div>
);

/** The scanners take the focus when they open, as a modal should; the page starts without it. */
function ReleaseFocus(): ReactNode {
  // The empty dependency list makes this run once after mounting, so later renders do not take the
  // focus away from a test.
  useEffect(() => {
    // Moves the Tab starting point to the top of the page as well.
    const main = document.querySelector('main');
    // Without a main element there is nothing to move the focus to, and the focus stays where it
    // is.
    if (main === null) return;
    // A main element cannot take the focus by itself; -1 lets a script focus it without adding it
    // to the Tab order.
    main.setAttribute('tabindex', '-1');
    main.focus();
    // Dropping the focus right away leaves no element focused, while the browser keeps the place
    // from which Tab continues.
    main.blur();
    // Takes the helper attribute off again, so that later clicks on the page do not focus main.
    main.removeAttribute('tabindex');
  }, []);
  return null;
}

export default {
  title: 'Browse forms',
  render: () => (
    <>
      <Section title="Assistant">
        <Specimen name="assistant-idle" wide>
          {column(
            <BrowseAssistantWidget
              initialTheme="Kitchen"
              isLoading={false}
              hasResults={false}
              onSubmit={logged('assistant')}
            />,
          )}
        </Specimen>
        <Specimen name="assistant-busy" wide>
          {column(
            <BrowseAssistantWidget
              initialTheme="Kitchen"
              isLoading
              hasResults={false}
              onSubmit={logged('assistant')}
            />,
          )}
        </Specimen>
        <Specimen name="assistant-done" wide>
          {column(
            <BrowseAssistantWidget
              initialTheme="At the airport"
              isLoading={false}
              hasResults
              onSubmit={logged('assistant')}
              sectionAction={<PrimaryButton title="Add all to cards" onPressed={logged('add all')} />}
            />,
          )}
        </Specimen>
      </Section>
      <Section title="Quick list">
        <Specimen name="quick-list-idle" wide>
          {column(
            <BrowseQuickListWidget
              isLoading={false}
              pendingName={undefined}
              onSubmit={(t, n) => window.galleryLog.push(`quick list ${t}|${n}`)}
            />,
          )}
        </Specimen>
        <Specimen name="quick-list-busy" wide>
          {column(<BrowseQuickListWidget isLoading pendingName="Weather" onSubmit={logged('quick list')} />)}
        </Specimen>
      </Section>
      <Section title="Translation">
        <Specimen name="translation-busy" wide>
          {column(
            <BrowseTranslationWidget
              translate={never}
              cachedTranslation={noCache}
              query="library"
              position={ListPosition.only}
            />,
          )}
        </Specimen>
        <Specimen name="translation-done" wide>
          {column(
            <BrowseTranslationWidget
              translate={never}
              cachedTranslation={cached(['图书馆'])}
              query="library"
              position={ListPosition.only}
            />,
          )}
        </Specimen>
        <Specimen name="translation-error" wide>
          {column(
            <BrowseTranslationWidget
              translate={answering(undefined)}
              cachedTranslation={noCache}
              query="library"
              position={ListPosition.only}
            />,
          )}
        </Specimen>
        <Specimen name="translation-empty" wide>
          {column(
            <BrowseTranslationWidget
              translate={answering([''])}
              cachedTranslation={noCache}
              query="xyz"
              position={ListPosition.only}
            />,
          )}
        </Specimen>
      </Section>
      <Section title="Textbook prompt">
        <Specimen name="textbook-idle" wide>
          {column(
            <BrowseTextbookPromptWidget
              isLoading={false}
              onSubmit={(name) => window.galleryLog.push(`textbook ${name}`)}
              barcodeSource={scriptedSource}
            />,
          )}
        </Specimen>
        <Specimen name="textbook-busy" wide>
          {column(<BrowseTextbookPromptWidget isLoading onSubmit={logged('textbook')} barcodeSource={idleSource} />)}
        </Specimen>
      </Section>
      <Section title="Barcode scanner">
        <Specimen name="scanner" wide>
          {contained(
            <BarcodeScanner
              source={idleSource}
              onClose={(code) => window.galleryLog.push(`scanner ${code ?? 'closed'}`)}
            />,
          )}
        </Specimen>
        <Specimen name="scanner-error" wide>
          {contained(<BarcodeScanner source={failingSource} onClose={logged('scanner closed')} />)}
        </Specimen>
      </Section>
      <ReleaseFocus />
    </>
  ),
} satisfies GalleryFamily;
