// The word-detail page: its view model over the page's store, the bar with
// the pager's buttons, home and the word's menus, and the sections in one
// column, or in two from 800 px on (split at a book-like fold when the page
// spans the screen), inside a pager over the related words.

import { useCallback, useContext, useMemo, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { StoreConnector } from '../../../store/store_connector';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { NavigationButton, Screen } from '../../../views/chrome/screen';
import { usePageNavigation } from '../../../views/chrome/navigation_context';
import { usePrimaryScrollController } from '../../../views/chrome/primary_scroll';
import { KeyboardToolbar } from '../../../views/input/keyboard_toolbar';
import type { FocusNode } from '../../../views/input/focus_node';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { useSafeArea } from '../../../views/layout/safe_area';
import { YouTubeCoordinator } from '../../../utils/platform_hand_offs';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { coalesceAdWidget } from '../../../widgets/ads/ad_slot';
import { useAdsEnvironment, type AdsEnvironment } from '../../../widgets/ads/ads_environment';
import { HouseAdFallbackScope } from '../../../widgets/ads/house_ad_fallback_scope';
import { NativeAdProvider } from '../../../widgets/ads/native_ad_provider';
import { NativeAdUnit } from '../../../widgets/ads/native_ad_unit';
import { useMeasuredWidth } from '../../../widgets/chart_parts';
import { useBookPoseFold } from '../../../widgets/root_wrappers/display_features';
import { appRouter } from '../../../routing/app_router';
import { tr } from '../../../localization/app_localization';
import { detailColumns, detailSectionRow } from './detail_layout';
import {
  DetailRouterContext,
  DetailRowView,
  FADE_IN_MS,
  _FadeIn as FadeIn,
  type DetailPageValues,
  type DetailRouter,
} from './detail_items';
import { DetailModel, detailWillChange } from './detail_model';
import { DetailNavigationButton, DetailPager } from '../shared/detail_pager';
import type { DetailEnvironment } from './redux/store/detail_environment';
import { DetailSectionLength, DetailSectionWidth, type DetailSection } from './redux/store/detail_section';
import type { DetailState } from './redux/store/detail_state';
import styles from './detail_screen.module.css';

export const GLYPH_PREVIOUS = 0xe7ed;
export const GLYPH_NEXT = 0xe800;
export const GLYPH_HOME = 0xe9e5;
const GLYPH_BACK = 59365;
const TOOLBAR_INSET = 8;

/**
 * The fallback used when no router is given through DetailRouterContext. `appRouter` is read
 * inside each closure, at the moment of the call, so this object may be built before the app's
 * router is set; until then a push or replace does nothing.
 */
function appDetailRouter(ads: AdsEnvironment): DetailRouter {
  // Made once per router and shared by its `launchVideo` calls, with the launcher and settings of
  // the ads environment it was built from.
  const videos = new YouTubeCoordinator({ urlLauncher: ads.urlLauncher, settings: ads.settings });
  return {
    push: (path) => appRouter?.push(path),
    replace: (path) => appRouter?.replace(path),
    launchVideo: (videoId) => videos.launch(videoId),
  };
}

/**
 * Wires the page together. The connector turns the store into a DetailModel, `detailWillChange`
 * handles scrolling and log-in redirects between two models, and DetailPage draws the result. The
 * scroll ref is created here because both sides need it: the content fills it in and the change
 * hook scrolls through it.
 */
export function DetailScreen(): ReactNode {
  const ads = useAdsEnvironment();
  const given = useContext(DetailRouterContext);
  // A router from the context wins over the app's own. The memo keeps the same object across
  // renders, so the context value stays stable for its consumers and a new video coordinator is
  // made just when `ads` changes.
  const router = useMemo(() => given ?? appDetailRouter(ads), [given, ads]);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <DetailRouterContext.Provider value={router}>
      <AppExceptionDialog<DetailState, DetailEnvironment>>
        <StoreConnector<DetailState, DetailEnvironment, DetailModel>
          converter={(store) => DetailModel.fromStore(store, router.push)}
          onInit={DetailModel.onInit}
          onModelChange={(store, previous, next) =>
            detailWillChange(store, previous, next, {
              navigate: router.push,
              // Called from a timer in `detailWillChange`, so the ref is read after the delay.
              // While the busy indicator stands in for the list there is no scroll element, and
              // the call does nothing.
              scrollToTop: () => scrollRef.current?.scrollTo({ top: 0 }),
            })
          }
          builder={(model) => <DetailPage model={model} router={router} scrollRef={scrollRef} />}
        />
      </AppExceptionDialog>
    </DetailRouterContext.Provider>
  );
}

/**
 * Shared by the page and its chrome. `scrollRef` belongs to DetailScreen and is passed down
 * untouched until DetailContent writes the scroll element into it.
 */
interface DetailPageProps {
  readonly model: DetailModel;
  readonly router: DetailRouter;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}

/** The page of a model: ads, bar, pager and content. */
export function DetailPage({ model, router, scrollRef }: DetailPageProps): ReactNode {
  // The ad is worked out above the bar and the pager and handed down as a finished node, so the
  // rows need to know nothing of loading phases. Loading is tied to `hasNativeAd`: a word whose
  // sections hold no ad item asks for none. One fallback slot is requested, which is why
  // `targets[0]` is the one that is read.
  return (
    <HouseAdFallbackScope
      count={1}
      builder={(fallbackEnabled, targets) => (
        <NativeAdProvider
          unit={NativeAdUnit.detailScreen}
          load={model.hasNativeAd}
          builder={(view, phase) => (
            <DetailChrome
              model={model}
              router={router}
              scrollRef={scrollRef}
              adWidget={coalesceAdWidget(view, phase, fallbackEnabled, targets[0]!)}
            />
          )}
        />
      )}
    />
  );
}

/**
 * Draws the bar and, below it, the pager with the content. Home replaces the current path instead
 * of pushing a new one, and the back button is left out when there is nothing to go back to. The
 * screen is marked busy during a reload too, since the old sections stay visible then and the list
 * itself shows no sign of loading.
 */
function DetailChrome({
  model,
  router,
  scrollRef,
  adWidget,
}: DetailPageProps & { adWidget: ReactNode | undefined }): ReactNode {
  const navigation = usePageNavigation();
  // With fewer than two related words the model leaves both callbacks undefined and the controls
  // give way to an empty span. On the first of three words `onPrevious` is undefined but `onNext`
  // is set, so both buttons and "1/3" are drawn, with the previous button given no action.
  const hasPaging = model.onPrevious !== undefined || model.onNext !== undefined;
  return (
    <Screen
      isBusy={model.isSyncing || model.isLoading}
      backgroundColor={AppColors.backgroundDistant}
      leading={
        <div className={styles.toolbarSide}>
          {navigation.canGoBack && (
            <DetailNavigationButton
              icon={glyphIcon(GLYPH_BACK)}
              onPressed={navigation.goBack}
              insets={{ right: TOOLBAR_INSET }}
              label={tr('accessibilityBack')}
            />
          )}
          <DetailNavigationButton
            icon={glyphIcon(GLYPH_HOME)}
            onPressed={() => router.replace('/')}
            insets={{ right: TOOLBAR_INSET }}
            label={tr('accessibilityHome')}
          />
        </div>
      }
      middle={
        hasPaging ? (
          <div className={styles.pagerControls} data-part="pager-controls">
            <DetailNavigationButton
              icon={glyphIcon(GLYPH_PREVIOUS)}
              onPressed={model.onPrevious}
              insets={{ left: TOOLBAR_INSET, right: TOOLBAR_INSET }}
              label={tr('accessibilityPrevious')}
            />
            <span
              className={styles.pageIndicator}
              style={textStyleCss(
                AppTextStyles.navAction.copyWith({ fixedSize: true, color: AppColors.textOnNavigationBar }),
              )}
              data-part="page-indicator"
            >
              {model.pageIndicator ?? ''}
            </span>
            <DetailNavigationButton
              icon={glyphIcon(GLYPH_NEXT)}
              onPressed={model.onNext}
              insets={{ left: TOOLBAR_INSET, right: TOOLBAR_INSET }}
              label={tr('accessibilityNext')}
            />
          </div>
        ) : (
          <span />
        )
      }
      trailing={model.navigationItems.map((item, i) => (
        <span key={`nav${i}`} data-nav={`nav${i}`} className={styles.navItem}>
          <NavigationButton item={item} />
        </span>
      ))}
    >
      <DetailPager
        pageCount={model.pageCount}
        pageIndex={model.pageIndex}
        onPageChanged={model.onPageChanged}
        pageBuilder={() => (
          <KeyboardToolbar
            doneTitle={tr('commonDone')}
            builder={(focusNode) => (
              <DetailContent model={model} adWidget={adWidget} focusNode={focusNode} scrollRef={scrollRef} />
            )}
          />
        )}
      />
    </Screen>
  );
}

/**
 * Gathers what the rows may use into one object. The focus node comes from the keyboard toolbar
 * and the ad from the provider, so neither is part of the model. A model value that a row starts
 * to need has to be added here as well, or it won't reach the row.
 */
function pageValues(model: DetailModel, focusNode: FocusNode, adWidget: ReactNode | undefined): DetailPageValues {
  return {
    chinesePreference: model.chinesePreference,
    usePaintedTypeface: model.usePaintedTypeface,
    millisecondsPerStroke: model.millisecondsPerStroke,
    toneColorTheme: model.toneColorTheme,
    isSyncing: model.isSyncing,
    isDownloadingAudio: model.isDownloadingAudio,
    isReminderScheduled: model.isReminderScheduled,
    onUpdateNotes: model.onUpdateNotes,
    focusNode,
    questions: model.questions,
    onSelectQuestion: model.onSelectQuestion,
    onPlayAudio: model.onPlayAudio,
    onTestPronunciation: model.onTestPronunciation,
    onShowReminderMenu: model.onShowReminderMenu,
    onShowAll: model.onShowAll,
    onLoadCharacterWords: model.onLoadCharacterWords,
    adWidget,
    characters: model.characters,
    nativeLanguage: model.nativeLanguage,
  };
}

/** The rows of some sections, keyed by section and row so that a reload keeps every row's state. */
function SectionRows({
  sections,
  values,
}: {
  /**
   * Each section with its position in the model's full list, which is not its position in this
   * array once the list has been split into columns.
   */
  sections: readonly (readonly [DetailSection, number])[];
  values: DetailPageValues;
}): ReactNode {
  const rows: ReactNode[] = [];
  for (const [section, k] of sections) {
    // The length counts separators and the title as well as the items, so `j` is a row position
    // and not an item index; `detailSectionRow` does the translation.
    const length = DetailSectionLength.lengthIncludingSeparatorsAndTitle(section);
    for (let j = 0; j < length; j++) {
      const row = detailSectionRow(section, j);
      // A skipped position still uses up its `j`, so the keys of the rows after it don't shift.
      if (row === undefined) continue;
      rows.push(
        <div key={`${k}:${j}`} className={styles.row} data-row={row.kind}>
          <DetailRowView row={row} values={values} />
        </div>,
      );
    }
  }
  return rows;
}

/**
 * Kept outside the component so that its identity never changes; a function made during render
 * would have useSyncExternalStore remove and add the listener on every render.
 */
const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const screenWidth = () => window.innerWidth;

/**
 * Chooses between the busy indicator and the sections, and lays the sections out in one or two
 * columns. It also owns the link between the scroll element, the page's `scrollRef` and the
 * primary scroll controller.
 */
function DetailContent({
  model,
  adWidget,
  focusNode,
  scrollRef,
}: {
  model: DetailModel;
  adWidget: ReactNode | undefined;
  focusNode: FocusNode;
  scrollRef: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const [measured, width] = useMeasuredWidth<HTMLDivElement>();
  // The width of the window, next to the page's own measured width: `detailColumns` takes both, as
  // a page can be narrower than the screen it is on.
  const windowWidth = useSyncExternalStore(subscribeResize, screenWidth, screenWidth);
  const fold = useBookPoseFold();
  const safeArea = useSafeArea();
  const primary = usePrimaryScrollController();
  // Undoes the latest `attach`; undefined while nothing is attached.
  const detach = useRef<(() => void) | undefined>(undefined);
  // A callback ref: React passes the element when the list appears and null when it goes. When
  // `primary` changes, the callback changes too, and React calls the old one with null and the new
  // one with the element, which moves the attachment to the new controller.
  const setScroll = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      // Detach before attaching, so that a previous element doesn't stay registered with the
      // controller.
      detach.current?.();
      detach.current = el !== null && primary !== undefined ? primary.attach(el) : undefined;
    },
    [scrollRef, primary],
  );

  const sections = model.sections;
  let body: ReactNode;
  // Columns can't be worked out before there is a usable measured width, and sections are
  // undefined until a first load has delivered them.
  if (width < 10 || sections === undefined) {
    body = (
      <div className={styles.centered}>
        <ActivityIndicator radius={10} label={tr('accessibilityBusy')} />
      </div>
    );
  } else {
    const values = pageValues(model, focusNode, adWidget);
    // Numbered before the columns filter them. If sections 0 and 2 are regular and 1 is compact,
    // the columns get 0, 2 and 1, so row keys such as "2:0" are the same in either layout.
    const indexed = sections.map((s, k) => [s, k] as const);
    const columns = detailColumns(width, windowWidth, fold);
    // The two-column grid has three tracks: regular column, gap, compact column. For a width of
    // 1000 with `sideWidth` 520 and `sideStart` 520 they are 480, 40 and 480 px, adding up to the
    // full width. The gap is held at zero or more because a negative track size would make the
    // whole template invalid. The compact column names track 3 itself; placed automatically, it
    // would land in the gap.
    const list =
      columns.kind === 'one' ? (
        <div
          className={styles.column}
          style={{ paddingLeft: safeArea.left, paddingRight: safeArea.right, paddingBottom: safeArea.bottom }}
          data-columns="1"
        >
          <SectionRows sections={indexed} values={values} />
        </div>
      ) : (
        <div
          className={styles.columns}
          style={{
            gridTemplateColumns: `${width - columns.sideWidth}px ${Math.max(0, columns.sideStart - (width - columns.sideWidth))}px ${width - columns.sideStart}px`,
          }}
          data-columns="2"
        >
          <div className={styles.column} data-column="regular">
            <SectionRows sections={indexed.filter(([s]) => s.width === DetailSectionWidth.regular)} values={values} />
          </div>
          <div className={styles.column} style={{ gridColumn: 3 }} data-column="compact">
            <SectionRows sections={indexed.filter(([s]) => s.width === DetailSectionWidth.compact)} values={values} />
          </div>
        </div>
      );
    // Within this component the fade is mounted when the list takes the indicator's place; a
    // reload that keeps the sections leaves it mounted.
    body = (
      <FadeIn duration={FADE_IN_MS}>
        <div ref={setScroll} className={styles.scroll} data-detail-scroll>
          {list}
        </div>
      </FadeIn>
    );
  }
  // The measuring ref sits on the outer element, which exists in both states. On the list it would
  // never get a width, since the list waits for one.
  return (
    <div ref={measured} className={styles.content} data-detail-id={model.id}>
      {body}
    </div>
  );
}
