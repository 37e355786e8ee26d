/*
 * Shows the word garden's entry cell with different summaries and at different widths. The first
 * specimens vary the numbers at one width, and the later ones keep the same numbers while the
 * width changes.
 */
import type { ReactNode } from 'react';
import { WordGardenEntryCell } from '../../../src/app/screens/shared/word_garden_entry_cell';
import { WordGardenSummary } from '../../../src/app/screens/shared/word_garden_summary';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Both counts are plain inputs, so a specimen can set words without blooms, as in 12 and 0.
 */
const summary = (words: number, blooms: number) => new WordGardenSummary({ words, blooms });
// The card sits inside margins of 16 and a 1.5-pixel border (1 device pixel at 1×): these widths give banners 320 and 400 wide.
const sized = (width: number, node: ReactNode) => <div style={{ width, maxWidth: '100%' }}>{node}</div>;

/**
 * An undefined summary stands for not loaded yet and is distinct from a loaded one with zero
 * words. For the widths, 354 less two margins of 16 and two border pixels leaves 320, and 434
 * leaves 400. The width of 2000 is cut to the container by maxWidth.
 */
function GardenFamily(): ReactNode {
  return (
    <>
      <Section title="Entry cell">
        <Specimen name="entry-not-loaded">
          {sized(390, <WordGardenEntryCell summary={undefined} onTap={logged('not-loaded')} />)}
        </Specimen>
        <Specimen name="entry-empty">
          {sized(390, <WordGardenEntryCell summary={summary(0, 0)} onTap={logged('empty')} />)}
        </Specimen>
        <Specimen name="entry-none-in-bloom">
          {sized(390, <WordGardenEntryCell summary={summary(12, 0)} onTap={logged('none-in-bloom')} />)}
        </Specimen>
        <Specimen name="entry-one-in-bloom">
          {sized(390, <WordGardenEntryCell summary={summary(12, 1)} onTap={logged('one-in-bloom')} />)}
        </Specimen>
        <Specimen name="entry-320">
          {sized(354, <WordGardenEntryCell summary={summary(140, 37)} onTap={logged('320')} />)}
        </Specimen>
        <Specimen name="entry-400">
          {sized(434, <WordGardenEntryCell summary={summary(140, 37)} onTap={logged('400')} />)}
        </Specimen>
        <Specimen name="entry-full-width">
          {sized(2000, <WordGardenEntryCell summary={summary(140, 37)} onTap={logged('full-width')} />)}
        </Specimen>
      </Section>
    </>
  );
}

/**
 * The cells hold no state here, so each render gives the same set.
 */
export default { title: 'Word garden', render: () => <GardenFamily /> } satisfies GalleryFamily;
