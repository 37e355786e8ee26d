/*
 * Draws list rows, separators, grid tiles, story cells, filters and badges in their variants, with
 * a few specimens that react to taps. Cells holds the state of the selection, expansion and filter
 * specimens, and HistoryList keeps its own list, so removing a word does not render the others
 * again. Taps and removals leave named entries for a test to read. Nothing is drawn until
 * WithSwipeActions has loaded the swipe container, because the history rows need it on their first
 * render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../../../src/localization/app_localization';
import { glyphIcon } from '../../../src/views/glyph/glyph_table';
import { AppColors } from '../../../src/views/theme/app_colors';
import { AppTextStyles } from '../../../src/views/theme/app_text_styles';
import { textStyleCss } from '../../../src/views/theme/text_style';
import {
  AiBadge,
  ArticleSummaryListCell,
  FilterCell,
  PopularGroupGridCell,
} from '../../../src/views/cells/article_cells';
import { ListPosition, listPositionAt } from '../../../src/views/cells/list_position';
import { loadSwipeContainer } from '../../../src/views/cells/swipe_container_on_demand';
import {
  GLYPH_CROSS,
  ListSeparator,
  PlatformGridCell,
  PlatformListCell,
  PlatformListCellExpansion,
  PlatformListCellSelection,
  PlatformListCellSwipeAction,
} from '../../../src/views/cells/platform_list_cell';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Computed once and shared by Text and the grid tiles, which spread it and add their own padding.
 */
const body = textStyleCss(AppTextStyles.body);

/**
 * Gives cell content the body style, which the plain strings in these specimens would otherwise
 * lack.
 */
function Text({ children }: { children: ReactNode }) {
  return <span style={body}>{children}</span>;
}

/** A group of cells with separators between them, positions by index. */
function Group({ names, ...rest }: { names: string[] } & Omit<Parameters<typeof PlatformListCell>[0], 'children'>) {
  // Names serve as React keys and as part of the tap entries, so they must differ within a group.
  // A separator goes before each row but the first: three names give three rows and two
  // separators. The remaining props are spread last, so a caller can replace the position or the
  // tap handler, and they apply to every row alike.
  return (
    <div style={{ width: '100%' }}>
      {names.map((name, i) => (
        <div key={name}>
          {i > 0 && <ListSeparator />}
          <PlatformListCell position={listPositionAt(i, names.length)} onTap={logged(`tap-${name}`)} {...rest}>
            <Text>{name}</Text>
          </PlatformListCell>
        </div>
      ))}
    </div>
  );
}

/**
 * Twenty different words, enough to overflow the 300 pixel list and make it scroll. They have to
 * stay distinct, because rows and log entries are identified by the word.
 */
const historyWords = [
  '你好',
  '谢谢',
  '再见',
  '学习',
  '朋友',
  '老师',
  '中国',
  '汉字',
  '电脑',
  '手机',
  '喜欢',
  '吃饭',
  '喝茶',
  '时间',
  '今天',
  '明天',
  '昨天',
  '早上',
  '晚上',
  '学校',
];

/**
 * Looked-up words with swipe-to-remove in a scrolling list. Rows are keyed by
 * their place, so removing one hands its slot and the ones below to other items.
 */
function HistoryList() {
  // Ids run from 1000 to 1019 and are fixed when the list is first built, so an item keeps its id
  // while its index moves up. The initializer function keeps later renders from mapping the words
  // again.
  const [items, setItems] = useState(() => historyWords.map((word, i) => ({ id: 1000 + i, word })));
  // The fixed height together with overflowY makes this box the scroller, so swiping sideways and
  // scrolling up and down can be tried on the same rows.
  return (
    <div data-history-scroller style={{ height: 300, overflowY: 'auto', width: '100%' }}>
      {items.map((item, index) => {
        // Built anew for each row on every render, so that the action in a slot always belongs to
        // the item now shown there. With 谢谢 removed from slot 1, that slot gets 再见 with id 1002,
        // and its action must remove 1002.
        const remove = new PlatformListCellSwipeAction({
          id: item.id,
          label: tr('browseRemoveFromHistory'),
          icon: glyphIcon(GLYPH_CROSS),
          // Captures the item and not its index, since an index would point to another word as
          // soon as a row above is gone.
          onPressed: () => {
            // Logged on every press, before the list changes, so a second press for the same word
            // would show up as a second entry.
            window.galleryLog.push(`remove-${item.word}`);
            // Filters the latest list by id, so two removals in quick succession both take effect,
            // and removing an id that is already gone changes nothing visible.
            setItems((all) => all.filter((x) => x.id !== item.id));
          },
          color: AppColors.negative,
        });
        // Position and separator follow from the current index and length, so after a removal the
        // new first row loses its separator and the new last row gets the closing position.
        return (
          <div key={index} data-slot={index} data-row={item.word}>
            {index > 0 && <ListSeparator />}
            <PlatformListCell
              position={listPositionAt(index, items.length)}
              onTap={logged(`tap-${item.word}`)}
              swipeToRemoveAction={remove}
            >
              <Text>{item.word}</Text>
            </PlatformListCell>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Title and subtitle are both long: the first story cell limits the subtitle to two lines, and the
 * second reuses the subtitle without that limit, next to a short title and an empty author.
 */
const story = {
  title:
    'The little horse crosses the river, and finds that the water is neither as deep as the squirrel said nor as shallow as the ox said',
  subtitle:
    'A young horse has to carry a sack of wheat to the mill, and the only way there goes through a river. Everyone he asks tells him something different.',
};

function Cells() {
  // Starts unselected, so the first tap shows the change from selectable to selected.
  const [selected, setSelected] = useState(false);
  // Starts expanded, the opposite of the selection specimen, so the first tap collapses it.
  const [expanded, setExpanded] = useState(true);
  // One filter is on from the start, so both looks are visible without a tap. The set is typed as
  // read-only because it must be replaced and not changed in place.
  const [filters, setFilters] = useState<ReadonlySet<string>>(new Set(['noun']));
  // Variants that differ by a few flags are generated in loops, and their specimen names are put
  // together from the same values: the separators give four combinations, such as
  // separator-plain-inset for two false flags. Renaming a value therefore renames the specimen a
  // test looks for.
  return (
    <>
      <Section title="Positions">
        <Specimen name="only" wide>
          <Group names={['only']} />
        </Specimen>
        <Specimen name="group" wide>
          <Group names={['first', 'intermediate', 'last']} />
        </Specimen>
      </Section>
      <Section title="After a header">
        <Specimen name="after-header" wide>
          <div style={{ width: '100%' }}>
            <h3 style={{ ...textStyleCss(AppTextStyles.captionStrong), margin: '0 16px' }}>Header</h3>
            <Group names={['follows header']} followsHeader />
          </div>
        </Specimen>
      </Section>
      <Section title="Selection">
        <Specimen name="selection-toggle" wide>
          <div style={{ width: '100%' }}>
            <PlatformListCell
              position={ListPosition.only}
              selection={selected ? PlatformListCellSelection.selected : PlatformListCellSelection.selectable}
              onTap={() => {
                // Logged here by hand, because this tap has to do two things and a ready-made
                // handler would only cover one.
                window.galleryLog.push('tap-selection');
                // Toggles from the latest value, so two taps handled together cancel out instead
                // of both setting the same state.
                setSelected((s) => !s);
              }}
            >
              <Text>{selected ? 'Selected' : 'Selectable'}</Text>
            </PlatformListCell>
          </div>
        </Specimen>
        <Specimen name="selection-disabled" wide>
          <Group names={['disabled']} selection={PlatformListCellSelection.selectable} isDisabled />
        </Specimen>
        <Specimen name="selection-tight" wide>
          <Group
            names={['tight']}
            selection={PlatformListCellSelection.selected}
            tightenSelectionArea
            hideDisclosureIndicator
          />
        </Specimen>
      </Section>
      <Section title="Expansion">
        <Specimen name="expansion-toggle" wide>
          <div style={{ width: '100%' }}>
            <PlatformListCell
              position={ListPosition.only}
              expansion={expanded ? PlatformListCellExpansion.expanded : PlatformListCellExpansion.expandable}
              onTap={() => setExpanded((e) => !e)}
            >
              <Text>{expanded ? 'Expanded' : 'Expandable'}</Text>
            </PlatformListCell>
          </div>
        </Specimen>
        <Specimen name="expandable-no-chevron" wide>
          <Group names={['expandable']} expansion={PlatformListCellExpansion.expandable} hideDisclosureIndicator />
        </Specimen>
      </Section>
      <Section title="Levels">
        {[0, 1, 2].map((level) => (
          <Specimen key={level} name={`level-${level}`} wide>
            <Group names={[`level ${level}`]} level={level} />
          </Specimen>
        ))}
      </Section>
      <Section title="Background colour">
        <Specimen name="background" wide>
          <Group names={['coloured first', 'coloured last']} backgroundColor={AppColors.backgroundContentHeader} />
        </Specimen>
        <Specimen name="no-tap" wide>
          <div style={{ width: '100%' }}>
            <PlatformListCell position={ListPosition.only} hideDisclosureIndicator>
              <Text>Not tappable</Text>
            </PlatformListCell>
          </div>
        </Specimen>
      </Section>
      <Section title="Separators">
        {[false, true].flatMap((isHighlighted) =>
          [false, true].map((isFullWidth) => (
            <Specimen
              key={`${isHighlighted}-${isFullWidth}`}
              name={`separator-${isHighlighted ? 'highlighted' : 'plain'}-${isFullWidth ? 'full' : 'inset'}`}
              wide
            >
              <div style={{ width: '100%' }}>
                <ListSeparator isHighlighted={isHighlighted} isFullWidth={isFullWidth} />
              </div>
            </Specimen>
          )),
        )}
      </Section>
      <Section title="Swipe to remove">
        <Specimen name="history" wide>
          <HistoryList />
        </Specimen>
      </Section>
      <Section title="Grid tiles">
        <Specimen name="tile">
          <PlatformGridCell cornerRadius={16} onTap={logged('tap-tile')}>
            <span style={{ ...body, padding: 12 }}>3 days</span>
          </PlatformGridCell>
        </Specimen>
        <Specimen name="tile-no-tap">
          <PlatformGridCell cornerRadius={16}>
            <span style={{ ...body, padding: 12 }}>No tap</span>
          </PlatformGridCell>
        </Specimen>
        <Specimen name="tile-background">
          <PlatformGridCell
            cornerRadius={16}
            backgroundColor={AppColors.backgroundContentHeader}
            onTap={logged('tap-tile-background')}
          >
            <span style={{ ...body, padding: 12 }}>Coloured</span>
          </PlatformGridCell>
        </Specimen>
      </Section>
      <Section title="Stories and scenes">
        <Specimen name="story" wide>
          <div style={{ width: '100%' }}>
            <ArticleSummaryListCell
              {...story}
              author="Peng Wenxi"
              icon="🐴"
              position={ListPosition.first}
              maxSubtitleLines={2}
              onTap={logged('tap-story')}
            />
            <ListSeparator />
            <ArticleSummaryListCell
              title="At the tea house"
              subtitle={story.subtitle}
              author=""
              icon="🍵"
              position={ListPosition.last}
              onTap={logged('tap-scene')}
            />
          </div>
        </Specimen>
      </Section>
      <Section title="Popular lists">
        {[
          ['HSK', 'Proficiency levels of the HSK test'],
          ['TOCFL', 'Levels of the Taiwanese test'],
          ['🍜', 'Food and drink'],
        ].map(([title, subtitle]) => (
          <Specimen key={title} name={`popular-${title}`}>
            <div style={{ width: 120 }}>
              <PopularGroupGridCell title={title} subtitle={subtitle} onTap={logged(`tap-popular-${title}`)} />
            </div>
          </Specimen>
        ))}
      </Section>
      <Section title="Filters">
        {['noun', 'verb', 'adjective'].map((type) => (
          <Specimen key={type} name={`filter-${type}`}>
            <FilterCell
              title={type}
              isSelected={filters.has(type)}
              onTap={() =>
                setFilters((f) => {
                  // React compares state by identity, so changing the old set in place would not
                  // lead to a new render; the copy does.
                  const next = new Set(f);
                  // delete returns true when the type was there, so one call both tests and
                  // removes. From {noun}, tapping noun gives an empty set, and tapping verb gives
                  // {noun, verb}.
                  if (!next.delete(type)) next.add(type);
                  return next;
                })
              }
            />
          </Specimen>
        ))}
      </Section>
      <Section title="AI badge">
        <Specimen name="ai-badge">
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            <AiBadge text="AI" />
            <Text>Suggested words</Text>
          </span>
        </Specimen>
      </Section>
    </>
  );
}

// The app loads the swipe actions before it draws a row that has them; these
// cells are drawn directly, so they wait for them.
function WithSwipeActions({ children }: { children: ReactNode }): ReactNode {
  // Until this turns true the gallery shows no cells, so a test has to wait for a specimen and not
  // just for the page.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The empty dependency list starts the load once per mount; the loaded value itself is not
    // used, only the fact that loading has finished.
    void loadSwipeContainer().then(() => setReady(true));
  }, []);
  return ready ? children : null;
}

export default {
  title: 'List and grid cells',
  // Cells sits inside the wrapper as a child element, so it is mounted, and its state created,
  // only after the load.
  render: () => (
    <WithSwipeActions>
      <Cells />
    </WithSwipeActions>
  ),
} satisfies GalleryFamily;
