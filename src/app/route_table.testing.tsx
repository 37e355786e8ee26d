// A route table for tests of the routing: every segment gets a page of the
// kind the app gives it (full page, full-screen dialog, sheet, dialog, tabs
// at the root), showing its segment and path, and the app's refusals (no
// configuration, logged out).

import type { ReactNode } from 'react';
import { AdaptivePage } from '../utils/adaptive_page';
import { AdvancedRouteMap, RelativeRedirect, type SegmentPageBuilder } from './advanced_router';
import { BottomSheetPage } from '../utils/bottom_sheet_page';
import { DialogPage } from '../utils/dialog_page';
import { Redirect, type RouteData } from '../routing/route_data';
import { TabPage, type TabPageView } from '../routing/tab_page';
import { useSafeArea } from '../views/layout/safe_area';
import { appRouter, navigatorKey } from '../routing/app_router';
import styles from './route_table.testing.module.css';
import { BackButtonInterceptingRouterDelegate } from './back_button_router_delegate';
import { RouteDataGetters, RouteSegments } from '../routing/routes';

const S = RouteSegments;
/**
 * Segments are matched by identity, and one listed in neither this set nor `DIALOGS` falls through
 * to a full page, so a new sheet segment has to be added here.
 */
const SHEETS = new Set([
  S.cardMenu,
  S.cardSleepMenu,
  S.groupMenu,
  S.learningPathMenu,
  S.startTrainingMenuWithLists,
  S.startTrainingMenuForDeck,
  S.startTrainingMenuWithoutLists,
  S.trainingHelp,
  S.characterMenu,
  S.practiceSheetMenu,
  S.reminderMenu,
  S.speechRecognition,
  S.pronunciationTest,
  S.shareContent,
  S.assignCards,
  S.assignCardsToSuggestedGroups,
  S.moveGroup,
  S.selectListsForTraining,
  S.shareGroup,
]);
const DIALOGS = new Set([
  S.feedbackForDictionaryEntry,
  S.feedbackForDiscussionPost,
  S.feedbackForDiscussionAnswer,
  S.newGroupIn,
  S.renameGroup,
]);
/**
 * Read only where the full page is built; a segment that is also a sheet or a dialog would gain
 * nothing from being listed.
 */
const FULL_SCREEN = new Set([
  S.account,
  S.accountWithNavigationReason,
  S.search,
  S.searchFor,
  S.settings,
  S.ocr,
  S.messageRecipients,
  S.learningPathJoin,
]);
/**
 * May overlap with the kinds above: `assignCards` is a sheet when logged in and a redirect when
 * not, as the login is checked first.
 */
const NEEDS_LOGIN = new Set([
  S.assignCards,
  S.assignCardsToSuggestedGroups,
  S.messageRecipients,
  S.messageCompose,
  S.messageReply,
]);

export interface TestRouteOptions {
  /**
   * A function because it is called anew for each page built, so a test can log the learner in or
   * out between two navigations.
   */
  isLoggedIn?: () => boolean;
  /** Rows shown in every sheet (a tall sheet reaches its top limit). */
  sheetRows?: number;
  /** The home page: the tab bar and the tab stacks. */
  home?: (tabs: TabPageView) => ReactNode;
}

function Screen({ segment, route }: { segment: RouteSegments; route: RouteData }): ReactNode {
  return (
    <section aria-label={segment.name} style={{ padding: 16 }}>
      <h1 data-testid="title" style={{ margin: '0 0 8px', fontSize: '1.25rem' }}>
        {segment.name}
      </h1>
      <p data-testid="path" style={{ margin: '0 0 12px', overflowWrap: 'anywhere' }}>
        {route.fullPath}
      </p>
      <BackButton />
    </section>
  );
}

function BackButton(): ReactNode {
  // The router is looked up at the click, not at rendering, and without a registered router the
  // button does nothing.
  return (
    <button type="button" className={styles.back} onClick={() => void appRouter?.popRoute()}>
      Back
    </button>
  );
}

function SheetContent({ segment, route, rows }: { segment: RouteSegments; route: RouteData; rows: number }): ReactNode {
  // The insets are both applied as padding and written to data attributes, so a test can read the
  // left and right values the sheet's content received without measuring its layout.
  const insets = useSafeArea();
  return (
    <div
      data-testid="sheet-content"
      data-inset-left={insets.left}
      data-inset-right={insets.right}
      style={{ paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }}
    >
      <Screen segment={segment} route={route} />
      <ul style={{ margin: 0, padding: '0 16px 16px', listStyle: 'none' }}>
        {Array.from({ length: rows }, (_, i) => (
          <li key={i} style={{ padding: '8px 0' }}>
            <button type="button" className={styles.back}>
              Option {i + 1}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function defaultHome(tabs: TabPageView): ReactNode {
  // Places every tab's stack in the same area, leaving 56 pixels free at the bottom but drawing no
  // tab bar there. A test that needs to switch tabs by a bar passes its own `home`.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: '0 0 56px 0' }}>{tabs.paths.map((_, i) => tabs.stack(i))}</div>
    </div>
  );
}

/** The table: every segment but `searchFromGroups`, which the app leaves unknown. */
export function testRouteTable(options: TestRouteOptions = {}): Map<RouteSegments, SegmentPageBuilder> {
  const isLoggedIn = options.isLoggedIn ?? (() => true);
  const rows = options.sheetRows ?? 3;
  const table = new Map<RouteSegments, SegmentPageBuilder>();
  for (const segment of RouteSegments.values) {
    // Without an entry the segment is handled like an unknown path, which `testRouter` redirects
    // to "/".
    if (segment === S.searchFromGroups) continue;
    table.set(segment, (seg, route) => {
      // The order of the checks matters: the root comes first, then the login, then the training
      // configuration, and only then the page kind.
      if (seg === S.root) {
        return new TabPage({
          paths: [S.trainingRoot.pathWith(), S.readerRoot.pathWith(), S.playRoot.pathWith()],
          child: options.home ?? defaultHome,
        });
      }
      // Relative to the route, so the pages below the refused one stay in the stack.
      if (NEEDS_LOGIN.has(seg) && !isLoggedIn()) return new RelativeRedirect(route, 'account');
      if (seg === S.trainCards || seg === S.trainCardsWithRandomStartTrainingMode) {
        // A path whose configuration cannot be read gives a plain dialog instead of a training
        // page.
        const configuration = RouteDataGetters.trainingConfiguration(route);
        if (!configuration) return new DialogPage({ child: <p>bad route</p> });
        // Both training segments share these two keys; only the origin in the configuration tells
        // the pages apart, not the cards.
        return new AdaptivePage({
          child: <Screen segment={seg} route={route} />,
          key: configuration.cameFromDetailScreen ? 'train-from-detail' : 'train',
        });
      }
      if (SHEETS.has(seg))
        return new BottomSheetPage({
          child: <SheetContent segment={seg} route={route} rows={rows} />,
          label: seg.name,
        });
      if (DIALOGS.has(seg)) return new DialogPage({ child: <Screen segment={seg} route={route} />, label: seg.name });
      return new AdaptivePage({
        child: <Screen segment={seg} route={route} />,
        fullscreenDialog: FULL_SCREEN.has(seg),
      });
    });
  }
  return table;
}

/** A router over the test table; unknown paths go to "/". */
export function testRouter(
  options: TestRouteOptions & { isTrainingFinished?: () => boolean } = {},
): BackButtonInterceptingRouterDelegate {
  return new BackButtonInterceptingRouterDelegate({
    navigatorKey,
    // The table is built again on each call of the builder, with the same `options` object, so its
    // default values are also worked out anew.
    routesBuilder: () => AdvancedRouteMap.fromRoutes(testRouteTable(options), () => new Redirect('/')),
    isTrainingFinished: options.isTrainingFinished ?? (() => true),
  });
}
