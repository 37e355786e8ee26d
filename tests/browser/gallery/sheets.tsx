/*
 * Shows the plain sheet with its title bar in three set-ups, and the sheet that expands. Buttons
 * report to the gallery log instead of moving anywhere: previous and next through their own
 * callbacks, close through the navigator context that Closable provides. The expanding sheet is
 * live and hands its state, its scroll ref and its toggle to the content built here.
 */
import type { ReactNode } from 'react';
import { PrimaryButton } from '../../../src/views/buttons/primary_button';
import { PopNavigatorContext } from '../../../src/views/chrome/navigation_context';
import { ExpandingSheet, Sheet, SheetTitle } from '../../../src/views/chrome/sheets';
import { AppTextStyles } from '../../../src/views/theme/app_text_styles';
import { textStyleCss } from '../../../src/views/theme/text_style';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * The margin is reset after the text style is spread, so the browser's heading margin does not
 * push the title bar apart.
 */
const Title = ({ text }: { text: string }) => (
  <h3 style={{ ...textStyleCss(AppTextStyles.titleLarge), margin: 0 }}>{text}</h3>
);
const Sub = ({ text }: { text: string }) => (
  <p style={{ ...textStyleCss(AppTextStyles.footnote), margin: 0 }}>{text}</p>
);

/**
 * Replaces the pop navigator for its children, so closing logs the specimen's name with -close
 * added, such as sheet-title-close. The specimen without a close button does without it.
 */
function Closable({ name, children }: { name: string; children: ReactNode }): ReactNode {
  return <PopNavigatorContext value={logged(`${name}-close`)}>{children}</PopNavigatorContext>;
}

function Sheets() {
  // The expanding sheet sits in a frame 420 high and starts from a collapsed height of 180, so it
  // has room to grow. Its builder must put scrollRef on the element that scrolls. That element
  // also needs minHeight 0: a flex child does not otherwise shrink below its content, and the text
  // would overflow instead of scrolling.
  return (
    <>
      <Section title="Sheet and title">
        <Specimen name="sheet-title" wide>
          <Closable name="sheet-title">
            <Sheet>
              <SheetTitle title={<Title text="你好" />} />
              <p style={{ margin: 0, padding: '0 16px 16px' }}>A sheet with a title and its close button.</p>
            </Sheet>
          </Closable>
        </Specimen>
        <Specimen name="sheet-subtitle" wide>
          <Closable name="sheet-subtitle">
            <Sheet>
              <SheetTitle
                title={<Title text="学习" />}
                subtitle={<Sub text="xuéxí · to study" />}
                onPrevious={logged('previous')}
                onNext={logged('next')}
              />
              <p style={{ margin: 0, padding: '0 16px 16px' }}>Subtitle, previous and next.</p>
            </Sheet>
          </Closable>
        </Specimen>
        <Specimen name="sheet-only-next" wide>
          <Sheet>
            <SheetTitle title={<Title text="First word" />} onNext={logged('only-next')} hidesCloseButton />
            <p style={{ margin: 0, padding: '0 16px 16px' }}>
              Only a next step: previous is disabled; no close button.
            </p>
          </Sheet>
        </Specimen>
      </Section>
      <Section title="Expanding sheet">
        <Specimen name="expanding-sheet" wide>
          <div
            style={{ width: '100%', height: 420, background: 'var(--qv-background-content-header)', borderRadius: 8 }}
          >
            <ExpandingSheet
              collapsedHeight={180}
              builder={({ isExpanded, scrollRef, toggle }) => (
                <>
                  <SheetTitle title={<Title text={isExpanded ? 'Expanded' : 'Collapsed'} />} hidesCloseButton />
                  <div ref={scrollRef} style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '0 16px 16px' }}>
                    <PrimaryButton title={isExpanded ? 'Collapse' : 'Expand'} onPressed={toggle} />
                    <p>Drag the sheet, or use the button; it snaps to its two sizes.</p>
                  </div>
                </>
              )}
            />
          </div>
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Sheets', render: () => <Sheets /> } satisfies GalleryFamily;
