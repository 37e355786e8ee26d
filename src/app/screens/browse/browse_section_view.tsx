// The parts of a browse section that are drawn as one box (sideways lists,
// the search modes, training progress and information cards) and the
// section header with its badge and buttons. Vertical lists are laid out row
// by row by the scroll view.

import { useMemo, type ReactNode } from 'react';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { AiBadge } from '../../../views/cells/article_cells';
import { listPositionAt, ListPosition } from '../../../views/cells/list_position';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { glyphIcon, type IconData } from '../../../views/glyph/glyph_table';
import { BulletTable } from '../../../views/layout/bullet_table';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { ProgressChart, ScheduleChart } from '../../../widgets/on_demand_charts';
import { useMeasuredWidth } from '../../../widgets/measured_width';
import { tr } from '../../../localization/app_localization';
import type { BrowseModel } from './browse_model';
import { BrowseItemWidget, type BrowseAdInputs, type BrowsePush, type BrowseRowSearch } from './browse_item_view';
import { horizontalCellRatio, horizontalSectionHeight, progressSideInset } from './browse_layout';
import { AutoHeightPageView, ProgressTable, SegmentedControl } from './browse_section_views_on_demand';
import {
  BrowsePathIcon,
  BrowseSearchMode,
  BrowseSearchModeLocalization,
  BrowseSectionBadgeLocalization,
  BrowseSectionInformationStyle,
} from './redux/store/browse_enums';
import type {
  BrowseSection,
  BrowseSectionHeader,
  BrowseSectionInformation,
  BrowseSectionList,
  BrowseSectionSearchModes,
  BrowseSectionTrainingProgress,
} from './redux/store/browse_section';
import { BrowseSectionActionGetters, type BrowseSectionAction } from './redux/store/browse_section_action';
import styles from './browse_screen.module.css';

/** One glyph per path icon, in the enumeration's order. */
const PATH_ICON_GLYPHS: Readonly<Record<BrowsePathIcon['name'], number>> = {
  installApp: 60432,
  selectAll: 59663,
  selectNone: 59643,
  user: 60073,
};

/**
 * Picked by whether the additional filters are open: shown while they are, hidden while they are
 * not.
 */
export const FilterGlyphs = Object.freeze({ shown: 59471, hidden: 59470 });

/**
 * Looked up by the icon's name, so the order of the table and of the enumeration can change
 * without swapping glyphs.
 */
export function pathIconGlyph(icon: BrowsePathIcon): IconData {
  return glyphIcon(PATH_ICON_GLYPHS[icon.name]);
}

/**
 * Gives the icon for a header button, or undefined for a button without one. The navigate case has
 * to come first, since such an action may carry an icon of its own that must not win.
 */
function actionIcon(action: BrowseSectionAction): IconData | undefined {
  // A navigation always leads to the account, whatever icon it carries.
  if (action.kind === 'navigate') return pathIconGlyph(BrowsePathIcon.user);
  const icon = BrowseSectionActionGetters.icon(action);
  return icon === undefined ? undefined : pathIconGlyph(icon);
}

/** The image height of an information card by its style. */
export function informationImageHeight(style: BrowseSectionInformationStyle): number {
  // The two large styles are named and every other style falls to 72, so a newly added style gets
  // the small image unless it is listed here.
  return style === BrowseSectionInformationStyle.appPromo || style === BrowseSectionInformationStyle.highlight
    ? 200
    : 72;
}

/**
 * Draws the badge, the title, the plain actions and last the trailing action. A press hands the
 * action object itself to onAction; nothing is carried out here. The plain buttons are capped by
 * the measured header width, while the trailing one has a fixed title limit of 100.
 */
export function BrowseSectionHeaderWidget({
  header,
  onAction,
}: {
  header: BrowseSectionHeader;
  onAction: (action: BrowseSectionAction) => void;
}): ReactNode {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const actions = header.actions ?? [];
  const trailing = header.trailingAction;
  // Half the header less 32 px: a 360 px header allows 148 px for each action. At 64 px or less,
  // and so also at a width of 0, the result is 0, which the style below turns into no cap; a
  // maxWidth of 0 would collapse the buttons.
  const actionMax = Math.max(0, width / 2 - 32);
  return (
    <div ref={ref} className={styles.header} data-part="section-header">
      <div className={styles.headerTitle} role="heading" aria-level={2}>
        {header.badge !== undefined && <AiBadge text={BrowseSectionBadgeLocalization.tr(header.badge)} />}
        {header.title !== undefined && (
          <span className={styles.headerText} style={textStyleCss(AppTextStyles.bodyStrong)}>
            {tr(header.title)}
          </span>
        )}
      </div>
      {actions.map((action, i) => (
        <div key={i} className={styles.headerAction} style={{ maxWidth: actionMax || undefined }}>
          <SecondaryButton
            title={BrowseSectionActionGetters.localizedTitle(action)}
            icon={actionIcon(action)}
            isCompact
            onPressed={() => onAction(action)}
          />
        </div>
      ))}
      {trailing !== undefined && (
        <div className={styles.headerAction}>
          <PrimaryButton
            title={BrowseSectionActionGetters.localizedTitle(trailing)}
            icon={actionIcon(trailing)}
            maxTitleWidth={100}
            isCompact
            onPressed={() => onAction(trailing)}
          />
        </div>
      )}
    </div>
  );
}

/** The system text scale: the root font size over the base 16 px. */
export function currentTextScale(): number {
  // Outside a browser there is no root element to measure, so text counts as unscaled.
  if (typeof document === 'undefined') return 1;
  // The computed size is a string such as "20px"; parseFloat drops the unit, and 20 / 16 gives a
  // scale of 1.25. A size that is not a number, or is zero, falls back to 1, so no height derived
  // from the scale becomes NaN or 0.
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * What the page hands down to its boxes. Sideways lists pass all of it on to their rows, search
 * modes and information cards take the model alone, and training progress needs none of it.
 */
export interface SectionContext {
  readonly model: BrowseModel;
  readonly ads: BrowseAdInputs;
  readonly onRowSearch: BrowseRowSearch;
  readonly push: BrowsePush;
}

/**
 * Lays out a sideways list in one of two ways: a row of chips sized by their content when every
 * item is a word type, otherwise a grid of equal cells whose size is worked out from the section
 * height.
 */
function HorizontalSection({ section, context }: { section: BrowseSectionList; context: SectionContext }): ReactNode {
  const rows = section.crossAxisCount;
  // Filter chips take the size of their names: a fixed cell would cut them.
  if (section.items.length > 0 && section.items.every((item) => item.kind === 'wordType')) {
    // A single item of another kind sends the whole section to the grid. The length is tested as
    // well because every() is true for an empty list, which would otherwise count as chips.
    return (
      <div className={styles.chipRow} data-part="horizontal-section">
        {section.items.map((item, i) => (
          <BrowseItemWidget
            key={i}
            model={context.model}
            item={item}
            position={listPositionAt(i, section.items.length)}
            followsHeader={false}
            onRowSearch={context.onRowSearch}
            ads={context.ads}
            push={context.push}
          />
        ))}
      </div>
    );
  }
  // The height of the whole box, including its top padding and the gaps between rows; the text
  // scale goes in so that the height can follow the user's font size.
  const height = horizontalSectionHeight(section.fixedHeight, rows, currentTextScale());
  const top = section.header === undefined ? 8 : 0;
  // What is left after the top padding and an 8 px gap between neighbouring rows is shared out
  // evenly. For a height of 200 with two rows and no header that is (200 - 8 - 8) / 2 = 92 px;
  // with a header, 96 px. The row count is a divisor and must be at least 1. The floor of 0 keeps
  // a very low box from giving a negative size.
  const cellHeight = Math.max(0, (height - top - 8 * (rows - 1)) / rows);
  // The ratio is height over width, hence the division: a 92 px cell with a ratio of 0.5 would be
  // 184 px wide.
  const cellWidth = cellHeight / horizontalCellRatio(rows);
  // Positions follow the order of the items, not the grid's rows, and only the first item can
  // count as following the header, however many rows there are.
  const count = section.items.length;
  return (
    <div className={styles.horizontal} style={{ height, paddingTop: top }} data-part="horizontal-section">
      <div
        className={styles.horizontalGrid}
        style={{ gridTemplateRows: `repeat(${rows}, ${cellHeight}px)`, gridAutoColumns: `${cellWidth}px` }}
      >
        {section.items.map((item, i) => (
          <div key={i} className={styles.gridCell}>
            <BrowseItemWidget
              model={context.model}
              item={item}
              position={listPositionAt(i, count)}
              followsHeader={i === 0 && section.header !== undefined}
              onRowSearch={context.onRowSearch}
              ads={context.ads}
              push={context.push}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the choice of search mode beside the button for additional filters. No selection is kept
 * here: a choice is sent to the model as an action, and the control moves once a section with a
 * new selectedMode arrives.
 */
export function SearchModesSection({
  section,
  model,
}: {
  section: BrowseSectionSearchModes;
  model: BrowseModel;
}): ReactNode {
  // The options keep the order of the actions. An action that stands for no search mode is
  // dropped, and the type predicate removes undefined from the element type.
  const modes = section.searchModeActions
    .map((action) => BrowseSectionActionGetters.searchMode(action))
    .filter((m): m is BrowseSearchMode => m !== undefined);
  // In the lists mode the filter button is dimmed and loses its handler, yet its pressed state
  // still tells whether the filters are open.
  const inLists = section.selectedMode === BrowseSearchMode.lists;
  const choose = (mode: BrowseSearchMode) => {
    // Goes back from the chosen mode to the action it came from. If two actions had the same mode
    // the first would be sent; a mode without an action does nothing.
    const action = section.searchModeActions.find((a) => BrowseSectionActionGetters.searchMode(a) === mode);
    if (action !== undefined) model.onSectionAction(action);
  };
  return (
    <div className={styles.searchModes} data-part="search-modes">
      <div className={styles.searchModesControl}>
        <SegmentedControl
          options={modes.map((m) => ({ value: m, label: BrowseSearchModeLocalization.tr(m) }))}
          selected={section.selectedMode}
          onSelect={choose}
          label={tr('accessibilitySearchModes')}
        />
      </div>
      <div style={{ opacity: inLists ? 0.5 : 1 }} data-part="additional-filters">
        <SecondaryButton
          icon={glyphIcon(model.showAdditionalFilters ? FilterGlyphs.shown : FilterGlyphs.hidden)}
          label={tr('accessibilityAdditionalFilters')}
          onPressed={inLists ? undefined : model.onToggleAdditionalFilters}
          buttonProps={{ 'aria-pressed': model.showAdditionalFilters }}
        />
      </div>
    </div>
  );
}

/**
 * Builds two or three pages for the pager: the progress chart when there is enough data for it,
 * then today's table, then the schedule.
 */
function TrainingProgressSection({ section }: { section: BrowseSectionTrainingProgress }): ReactNode {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const snapshots = section.progressSnapshots;
  // Missing snapshots are treated as an empty list.
  const enough = ProgressChart.hasEnoughData(snapshots ?? []);
  const inset = progressSideInset(width);
  // Memoized so that a new measured width changes the padding without building the pages again; a
  // new section object does rebuild them.
  const { pages, titles } = useMemo(() => {
    // Pages and titles are matched by index, so every push to one list needs its partner in the
    // other, in the same order.
    const p: ReactNode[] = [];
    const t: string[] = [];
    if (enough) {
      p.push(<ProgressChart key="chart" snapshots={snapshots ?? []} />);
      t.push(tr('trainingProgress'));
    }
    p.push(
      <ProgressTable
        key="today"
        streak={section.streak}
        todayUsage={section.cardUsageToday}
        levels={section.hskLevelCardSummaries}
      />,
    );
    t.push(tr('today'));
    p.push(<ScheduleChart key="schedule" entries={section.cardSchedule.entries} />);
    t.push(tr('trainingSchedule'));
    return { pages: p, titles: t };
  }, [enough, snapshots, section]);
  // Today's page opens first: index 1 behind the chart, index 0 without it. Because that index
  // shifts when enough changes, the key changes too, and the pager is mounted afresh with the
  // right initial page.
  return (
    <div ref={ref} className={styles.progress} style={{ paddingInline: inset }} data-part="training-progress">
      <AutoHeightPageView
        key={String(enough)}
        pages={pages}
        titles={titles}
        initialIndex={enough ? 1 : 0}
        label={tr('trainingProgress')}
      />
    </div>
  );
}

/**
 * The two parts are joined with no slash added, so with a base of "/app/" the path "images/a.png"
 * gives "/app/images/a.png"; a path with a leading slash would double it.
 */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * Draws the card from top to bottom: promotion line, image, message, title, bullets, footer,
 * button. The message is the one part drawn without a condition, and it stands above the title.
 */
function InformationSection({ section, model }: { section: BrowseSectionInformation; model: BrowseModel }): ReactNode {
  // Held in a constant so that the check for undefined still holds inside the onPressed callback,
  // where TypeScript would not keep the narrowing of a property.
  const footerAction = section.footerAction;
  // Missing and empty bullet points look the same: the rules around the table are left out along
  // with it.
  const bullets = section.bulletPoints ?? [];
  return (
    <PlatformListCell position={ListPosition.only} followsHeader={section.header !== undefined} hideDisclosureIndicator>
      <div className={styles.information} data-part="information">
        <span className={styles.gap8} />
        {section.style === BrowseSectionInformationStyle.appPromo && (
          <div className={styles.promoLine}>
            <span style={textStyleCss(AppTextStyles.captionStrong)}>{tr('alsoByQuorvane')}</span>
            <span style={textStyleCss(AppTextStyles.captionDimmed)}>{tr('ad')}</span>
          </div>
        )}
        {section.pathToAssetImage !== undefined && (
          <>
            <img
              className={styles.informationImage}
              src={assetUrl(section.pathToAssetImage)}
              alt=""
              style={{ height: informationImageHeight(section.style) }}
            />
            <span className={styles.gap8} />
          </>
        )}
        <span style={textStyleCss(AppTextStyles.bodyStrong)}>{section.message}</span>
        {section.title !== undefined && <span style={textStyleCss(AppTextStyles.titleLarge)}>{section.title}</span>}
        {bullets.length > 0 && (
          <>
            <span className={styles.gap8} />
            <hr className={styles.rule} />
            <span className={styles.gap8} />
            <BulletTable items={bullets} />
            <hr className={styles.rule} />
            <span className={styles.gap8} />
          </>
        )}
        {section.footer !== undefined && <span style={textStyleCss(AppTextStyles.bodyStrong)}>{section.footer}</span>}
        {footerAction !== undefined && (
          <>
            <span className={styles.gap8} />
            <div className={styles.centredButton}>
              <PrimaryButton
                title={footerAction.localizedTitle}
                onPressed={() => model.onSectionAction(footerAction)}
              />
            </div>
            <span className={styles.gap8} />
          </>
        )}
      </div>
    </PlatformListCell>
  );
}

/** A section drawn as one box: every case but vertical lists, which the scroll view lays out row by row. */
export function BrowseSectionBox({ section, context }: { section: BrowseSection; context: SectionContext }): ReactNode {
  // There is no default case, so a new section kind needs its own case here or nothing is returned
  // for it.
  switch (section.kind) {
    // The direction of the list is not checked: a vertical list passed in would be drawn sideways,
    // so the caller has to keep those out.
    case 'list':
      return <HorizontalSection section={section} context={context} />;
    case 'searchModes':
      return <SearchModesSection section={section} model={context.model} />;
    case 'trainingProgress':
      return <TrainingProgressSection section={section} />;
    case 'information':
      return <InformationSection section={section} model={context.model} />;
  }
}
