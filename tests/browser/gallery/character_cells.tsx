/*
 * Shows the character list cell in the gallery with three fixed configurations, for 好, 一 and 國.
 * Small helpers turn pairs of strings into definition objects, the configurations collect these
 * with actions and layout parts, and `Cells` pairs each one with a stroke animation. The first two
 * cells form a group and log their taps to `window.galleryLog`, while the third is given no
 * callbacks.
 */
import { readonlyList } from '../../../src/common/value';
import { ListPosition } from '../../../src/views/cells/list_position';
import { CharacterListCell } from '../../../src/views/hanzi/character_list_cell';
import {
  CharacterListCellAction as Action,
  CharacterListCellActionType as ActionType,
  CharacterListCellConfiguration,
  CharacterListCellDefinition as Definition,
  CharacterListCellLayoutPart as Part,
  CharacterListCellLayoutPartDefinition as PartDefinition,
} from '../../../src/views/hanzi/character_list_cell_configuration';
import { HanziAnimation } from '../../../src/views/hanzi/hanzi_animation';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';
import { HanziDrawingProvider, specimenCharacter } from './hanzi_animation';

/**
 * Each pair is romanisation first, then translation; both are strings, so the compiler does not
 * notice if they are swapped.
 */
const defs = (pairs: [string, string][]) =>
  readonlyList(pairs.map(([romanisation, translation]) => new Definition({ romanisation, translation })));
/**
 * Takes the same pairs as `defs` but builds the separate class that layout parts expect.
 */
const partDefs = (pairs: [string, string][]) =>
  readonlyList(pairs.map(([romanisation, translation]) => new PartDefinition({ romanisation, translation })));

/**
 * The fullest case: two senses under the same reading hǎo, a third under hào, three kinds of
 * action, and two layout parts of which only 女 is the radical.
 */
const hao = new CharacterListCellConfiguration({
  definitions: defs([
    ['hǎo', 'good; well'],
    ['hǎo', 'proper'],
    ['hào', 'to be fond of'],
  ]),
  actions: readonlyList([
    new Action({ type: ActionType.search, title: 'Search for 好' }),
    new Action({ type: ActionType.youtube, title: 'Watch on YouTube' }),
    new Action({ type: ActionType.practiceSheet, title: 'Practice sheet' }),
  ]),
  layoutImage: 'double_horizontal.png',
  layoutParts: readonlyList([
    new Part({ character: '女', definitions: partDefs([['nǚ', 'woman; female']]), isRadical: true }),
    new Part({ character: '子', definitions: partDefs([['zǐ', 'child; son']]), isRadical: false }),
  ]),
  caption: '6 strokes',
});

/**
 * The smallest case, with an empty list of layout parts, which is why its cell in `Cells` gets no
 * part handler.
 */
const yi = new CharacterListCellConfiguration({
  definitions: defs([['yī', 'one; single']]),
  actions: readonlyList([new Action({ type: ActionType.search, title: 'Search for 一' })]),
  layoutImage: 'single.png',
  layoutParts: readonlyList([]),
  caption: '1 stroke',
});

/**
 * Covers a layout part that has no definitions, in a cell that has actions to show but no handler
 * for them.
 */
const guo = new CharacterListCellConfiguration({
  definitions: defs([['guó', 'country; nation']]),
  actions: readonlyList([
    new Action({ type: ActionType.search, title: 'Search for 國' }),
    new Action({ type: ActionType.practiceSheet, title: 'Practice sheet' }),
  ]),
  layoutImage: 'contained_centered.png',
  layoutParts: readonlyList([new Part({ character: '囗', definitions: readonlyList([]), isRadical: true })]),
  caption: '11 strokes',
});

/**
 * `n` agrees with the number in the matching caption: 6 for 好, 1 for 一 and 11 for 國. Change the
 * two together.
 */
const animation = (symbol: string, n: number) => (
  <HanziAnimation character={specimenCharacter(symbol, n)} usePaintedTypeface millisecondsPerStroke={500} />
);

/**
 * The `first` and `last` positions belong to neighbours in one wrapper, and `only` to a cell that
 * stands alone, so adding a cell to the group means revisiting the positions around it.
 */
function Cells() {
  // Entries begin with `part` or `action`, but do not say which cell they came from: a search on 好
  // and one on 一 log the same text.
  const log = (what: string) => {
    window.galleryLog.push(what);
  };
  return (
    <HanziDrawingProvider>
      <Section title="Character cells">
        <Specimen name="group" wide>
          <div style={{ width: '100%', background: 'var(--qv-background-distant)' }}>
            <CharacterListCell
              animation={animation('好', 6)}
              position={ListPosition.first}
              radicalLabel="RADICAL"
              configuration={hao}
              onLayoutPartTap={(c) => log(`part ${c}`)}
              onAction={(a) => log(`action ${a.type.name}`)}
            />
            <CharacterListCell
              animation={animation('一', 1)}
              position={ListPosition.last}
              radicalLabel="RADICAL"
              configuration={yi}
              onAction={(a) => log(`action ${a.type.name}`)}
            />
          </div>
        </Specimen>
        <Specimen name="without-callbacks" wide>
          <div style={{ width: '100%', background: 'var(--qv-background-distant)' }}>
            <CharacterListCell
              animation={animation('國', 11)}
              position={ListPosition.only}
              radicalLabel="RADICAL"
              configuration={guo}
            />
          </div>
        </Specimen>
      </Section>
    </HanziDrawingProvider>
  );
}

export default { title: 'Character cells', render: () => <Cells /> } satisfies GalleryFamily;
