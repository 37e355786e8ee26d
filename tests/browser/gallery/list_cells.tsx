/*
 * Shows word cells, list cells and a long virtualised list on one gallery page. Word rows take
 * their parts from a small word table through a shared factory, and the long list repeats that
 * table by index to fill its rows. List cells come from a table of named configurations drawn as
 * one continuous group. Names in these tables become specimen names and log labels, so they must
 * stay unique. No component here holds state, and taps are logged.
 */
import type { ReactNode } from 'react';
import { ChinesePreference, RomanisationType } from '../../../src/api/model/language';
import { ToneColorTheme } from '../../../src/models/preferences';
import { readonlyList } from '../../../src/common/value';
import { ContentDetailFactory } from '../../../src/utils/content_detail_factory';
import { ContentListCell } from '../../../src/views/cells/content_list_cell';
import {
  ContentListCellAccessory,
  ContentListCellConfiguration,
  ContentListCellSelection,
} from '../../../src/views/cells/content_list_cell_configuration';
import {
  ContentProgressConfiguration,
  ContentProgressStatus,
} from '../../../src/views/cells/content_progress_configuration';
import { GroupListCell } from '../../../src/views/cells/group_list_cell';
import {
  GroupListBadge,
  GroupListCellConfiguration,
  GroupListCellExpansion,
  GroupListCellSelection,
  GroupListIcon,
} from '../../../src/views/cells/group_list_cell_configuration';
import { listPositionAt } from '../../../src/views/cells/list_position';
import { ListSeparator } from '../../../src/views/cells/platform_list_cell';
import { VirtualCellList } from '../../../src/views/cells/virtual_cell_list';
import { glyphIcon } from '../../../src/views/glyph/glyph_table';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Tuples in the order Chinese, pinyin with tone numbers, translation, word type. The table must
 * not be empty, because partsOf takes an index modulo its length.
 */
const words: [string, string, string, string][] = [
  ['说话', 'shuo1 hua4', 'to speak', 'v'],
  ['茶', 'cha2', 'tea', 'n'],
  ['漂亮', 'piao4 liang5', 'pretty', 'adj.'],
  ['图书馆', 'tu2 shu1 guan3', 'library', 'n'],
  ['一起', 'yi4 qi3', 'together', 'adv'],
];
/**
 * One factory serves each call of partsOf, including those made while rows of the long list
 * render.
 */
const factory = new ContentDetailFactory();
/**
 * Turns any index from 0 up into the parts of a word by wrapping round the table: with five words,
 * 7 % 5 = 2 gives 漂亮. A negative index would leave a negative remainder, find no entry, and make
 * the destructuring throw.
 */
const partsOf = (i: number) => {
  const [chinese, pinyin, translation, wordType] = words[i % words.length]!;
  // The factory wants the pinyin before the Chinese, the reverse of the order in the tuple. Both
  // are strings, so the compiler would not notice a swap.
  return factory.partsFromStrings(pinyin, chinese, RomanisationType.PINYIN_TONED, translation, { wordType });
};
/**
 * Wraps the single line in a list, since the configuration takes several lines.
 */
const progress = (status: ContentProgressStatus, line: string) =>
  ContentListCellAccessory.progress(new ContentProgressConfiguration({ status, lines: readonlyList([line]) }));

/**
 * Display settings shared by the word cells and the long list. They are spread first, so a row can
 * override one by naming it afterwards, as no-tone-colours does with toneColorTheme.
 */
const common = {
  chinesePreference: ChinesePreference.simplifiedOnly,
  usePaintedTypeface: false,
  toneColorTheme: ToneColorTheme.regular,
};

/**
 * Each row stands in a specimen of its own and is therefore positioned as index 0 of 1, not as a
 * member of a group. The stored name gets the prefix word-, so 'selected' becomes word-selected.
 */
function WordCells(): ReactNode {
  // Typing the props from ContentListCell itself makes the compiler check each literal against the
  // component. The first row passes plain strings, the others parts from the table: partsOf(2) is
  // 漂亮, partsOf(3) 图书馆, partsOf(1) 茶 and partsOf(4) 一起. Two rows supply onTapMore and the other
  // three leave it out. The attachment has five lines, so there is plenty of text for the cell to
  // fit.
  const rows: [string, Parameters<typeof ContentListCell>[0]][] = [
    [
      'strings',
      {
        ...common,
        position: listPositionAt(0, 1),
        configuration: ContentListCellConfiguration.strings({
          primaryChinese: '说话',
          romanisation: 'shuō huà',
          translation: 'to speak; to talk',
          wordType: 'v',
          exampleCount: 12,
          hasNotes: false,
          selection: ContentListCellSelection.none,
        }),
        onTap: logged('tap-strings'),
        onTapMore: logged('more-strings'),
      },
    ],
    [
      'parts-progress',
      {
        ...common,
        position: listPositionAt(0, 1),
        configuration: ContentListCellConfiguration.parts({
          parts: readonlyList(partsOf(2)),
          exampleCount: 0,
          hasNotes: false,
          selection: ContentListCellSelection.none,
        }),
        accessory: progress(ContentProgressStatus.partiallyLearned, '3d'),
        onTap: logged('tap-progress'),
        onTapMore: logged('more-progress'),
      },
    ],
    [
      'attachment-action',
      {
        ...common,
        position: listPositionAt(0, 1),
        configuration: ContentListCellConfiguration.parts({
          parts: readonlyList(partsOf(3)),
          attachment: 'First line of the note\nsecond line\nthird line\nfourth line\nfifth line',
          exampleCount: 0,
          hasNotes: false,
          selection: ContentListCellSelection.none,
        }),
        accessory: ContentListCellAccessory.action(glyphIcon(60133), logged('action-add')),
        onTap: logged('tap-attachment'),
      },
    ],
    [
      'selected',
      {
        ...common,
        position: listPositionAt(0, 1),
        configuration: ContentListCellConfiguration.parts({
          parts: readonlyList(partsOf(1)),
          exampleCount: 0,
          hasNotes: false,
          selection: ContentListCellSelection.selected,
        }),
        onTap: logged('tap-selected'),
      },
    ],
    [
      'no-tone-colours',
      {
        ...common,
        toneColorTheme: ToneColorTheme.none,
        position: listPositionAt(0, 1),
        configuration: ContentListCellConfiguration.parts({
          parts: readonlyList(partsOf(4)),
          exampleCount: 0,
          hasNotes: false,
          selection: ContentListCellSelection.selectable,
        }),
        onTap: logged('tap-plain'),
      },
    ],
  ];
  return (
    <>
      {rows.map(([name, props]) => (
        <Specimen key={name} name={`word-${name}`} wide>
          <div style={{ width: '100%' }}>
            <ContentListCell {...props} />
          </div>
        </Specimen>
      ))}
    </>
  );
}

/**
 * Order matters here, as GroupCells derives each row's position and separator from the index. The
 * counts entry adds up, 5 + 3 + 4 = 12, while others give a total with few or no partial counts.
 * Two long names end in brackets of different length, "(12)" and "(second edition)"; the 12 is
 * part of the name and unrelated to that entry's totalCount of 40. The last entry has iconicText
 * and no icon.
 */
const groups: [string, GroupListCellConfiguration][] = [
  [
    'counts',
    new GroupListCellConfiguration({
      name: 'Food and drink',
      icon: GroupListIcon.list,
      unlearnedCount: 5,
      sleepingCount: 3,
      learnedCount: 4,
      totalCount: 12,
    }),
  ],
  [
    'bracket-tail',
    new GroupListCellConfiguration({
      name: 'A very long list name about travelling in China (12)',
      icon: GroupListIcon.list,
      totalCount: 40,
    }),
  ],
  [
    'long-tail',
    new GroupListCellConfiguration({
      name: 'A very long list name about travelling in China (second edition)',
      icon: GroupListIcon.list,
    }),
  ],
  [
    'badge-teacher',
    new GroupListCellConfiguration({
      name: 'Homework',
      icon: GroupListIcon.list,
      badge: GroupListBadge.teacher,
      totalCount: 8,
    }),
  ],
  [
    'badge-user',
    new GroupListCellConfiguration({
      name: 'Shared by a friend',
      icon: GroupListIcon.folder,
      badge: GroupListBadge.user,
    }),
  ],
  [
    'path',
    new GroupListCellConfiguration({
      name: 'HSK 1',
      icon: GroupListIcon.learningPath,
      unlearnedCount: 2,
      path: 'Last used list',
      pathIcon: GroupListIcon.list,
      totalCount: 150,
    }),
  ],
  [
    'warning',
    new GroupListCellConfiguration({
      name: 'Full list',
      icon: GroupListIcon.list,
      unlearnedCount: 2,
      totalCount: 100,
      warning: 'List is full',
    }),
  ],
  [
    'expandable',
    new GroupListCellConfiguration({
      name: 'Folder',
      icon: GroupListIcon.folder,
      expansion: GroupListCellExpansion.expandable,
    }),
  ],
  [
    'selectable',
    new GroupListCellConfiguration({
      name: 'Pick me',
      icon: GroupListIcon.list,
      selection: GroupListCellSelection.selectable,
    }),
  ],
  [
    'selected-descendant',
    new GroupListCellConfiguration({
      name: 'Folder with a pick',
      icon: GroupListIcon.folder,
      hasSelectedDescendant: true,
      selection: GroupListCellSelection.selectable,
    }),
  ],
  [
    'action',
    new GroupListCellConfiguration({
      name: 'New list',
      icon: GroupListIcon.plus,
      selection: GroupListCellSelection.action,
    }),
  ],
  ['iconic-text', new GroupListCellConfiguration({ name: 'Restaurant', iconicText: '🍚', totalCount: 84 })],
];

/**
 * Draws the table as a single list: each row but the first has a separator above it, and
 * listPositionAt gets the real index and length. The wrapper carries data-specimen, so a row's
 * specimen includes the separator above it. Just counts and warning receive onTapMore; the others
 * get undefined.
 */
function GroupCells(): ReactNode {
  return (
    <div style={{ width: '100%' }}>
      {groups.map(([name, configuration], i) => (
        <div key={name} data-specimen={`group-${name}`}>
          {i > 0 && <ListSeparator />}
          <GroupListCell
            configuration={configuration}
            position={listPositionAt(i, groups.length)}
            onTap={logged(`tap-${name}`)}
            onTapMore={name === 'counts' || name === 'warning' ? logged(`more-${name}`) : undefined}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Used both as the list's count and for each row's position. The two must agree, or the last row
 * would be positioned as if more rows followed.
 */
const LONG = 2000;

/**
 * A row is built from its index alone, so it comes out the same whenever the list renders it
 * again. Each row has the same size estimate of 96. Every fifth row carries a progress accessory:
 * row 5 shows 35%, row 10 shows 70%, and row 15 wraps from 105 to 5%. As the word table also has
 * five entries, those rows all show 说话.
 */
function LongList(): ReactNode {
  return (
    <VirtualCellList
      count={LONG}
      label="Words"
      height={420}
      estimateSize={() => 96}
      renderRow={(i) => (
        <ContentListCell
          {...common}
          position={listPositionAt(i, LONG)}
          configuration={ContentListCellConfiguration.parts({
            parts: readonlyList(partsOf(i)),
            exampleCount: 0,
            hasNotes: false,
            selection: ContentListCellSelection.none,
          })}
          accessory={i % 5 === 0 ? progress(ContentProgressStatus.unlearned, `${(i * 7) % 100}%`) : undefined}
          onTap={logged(`tap-row-${i}`)}
          onTapMore={logged(`more-row-${i}`)}
        />
      )}
    />
  );
}

export default {
  title: 'Word and list cells',
  // GroupCells has no Specimen around it because its rows mark themselves with data-specimen; the
  // long list needs one to get a name.
  render: () => (
    <>
      <Section title="Word cells">
        <WordCells />
      </Section>
      <Section title="List cells">
        <GroupCells />
      </Section>
      <Section title="A long virtualised list">
        <Specimen name="virtual-list" wide>
          <LongList />
        </Specimen>
      </Section>
    </>
  ),
} satisfies GalleryFamily;
