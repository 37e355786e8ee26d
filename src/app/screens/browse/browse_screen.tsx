// The screen of every browse page (home feed, reader and play roots, list and
// folder pages, search): the page's store shown through the browse
// view-model, its failures in the exception dialog, the reactions to a
// changed model (sign-in wall, new quick list, deleted list, display
// settings), the search field's state, the ad inputs and the page chrome.

import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Credentials } from '../../../api/model/credentials';
import { GroupSource } from '../../../api/model/group';
import { deepEquals } from '../../../common/value';
import { log } from '../../../platform/logger/logger';
import type { AnyStore } from '../../../store/store';
import { StoreConnector } from '../../../store/store_connector';
import { useStore } from '../../../store/store_provider';
import { usePageNavigation } from '../../../views/chrome/navigation_context';
import { NavigationButton, Screen } from '../../../views/chrome/screen';
import { SearchBarContainer } from '../../../views/input/search_bar_container';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { HouseAdFallbackScope } from '../../../widgets/ads/house_ad_fallback_scope';
import { NativeAdProvider } from '../../../widgets/ads/native_ad_provider';
import { NativeAdUnit } from '../../../widgets/ads/native_ad_unit';
import { appRouter } from '../../../routing/app_router';
import { Paths, RouteSegments } from '../../../routing/routes';
import { timeDictionarySearches } from './browse_bench_probe';
import { BrowseModel } from './browse_model';
import type { BrowseNavigate } from './browse_page_context';
import { browsePageContext } from './browse_page_dialogs';
import type { BrowsePush } from './browse_item_view';
import { pathAfterDeletedGroup, signInWallMayReplace } from './browse_layout';
import { BrowseBusyWidget, BrowseWidget } from './browse_widget';
import { BrowseUpdateItemsAction } from './redux/browse_update_items_action';
import { BrowseScreenSearchBarType } from './redux/store/browse_enums';
import type { BrowseEnvironment } from './redux/store/browse_environment';
import { BrowseFilterGetters } from './redux/store/browse_filter';
import type { BrowseState } from './redux/store/browse_state';
import styles from './browse_screen.module.css';

export type BrowseScreenProps = { readonly isSectionRoot: boolean };

type BrowseStore = AnyStore<BrowseState, BrowseEnvironment>;

/** A deleted list's page gives way after this long. */
export const DELETED_PAGE_DELAY_MS = 1000;

/** What the screen does when the model changes; at most one reaction, the first that applies. */
export type BrowseChangeReaction =
  | { readonly kind: 'signInWall' }
  | { readonly kind: 'openQuickList'; readonly id: number }
  | { readonly kind: 'leaveDeletedPage' }
  | { readonly kind: 'rebuildRows' }
  | { readonly kind: 'none' };

export function browseChangeReaction(previous: BrowseModel, next: BrowseModel): BrowseChangeReaction {
  if (!previous.shouldSeeSignInWall && next.shouldSeeSignInWall) return { kind: 'signInWall' };
  const quickList = next.lastCreatedQuickListId;
  if (quickList !== undefined && quickList !== previous.lastCreatedQuickListId)
    return { kind: 'openQuickList', id: quickList };
  if (!previous.isDeleted && next.isDeleted) return { kind: 'leaveDeletedPage' };
  if (
    previous.appLanguage !== next.appLanguage ||
    previous.applyToneColorsInLists !== next.applyToneColorsInLists ||
    previous.toneColorTheme !== next.toneColorTheme ||
    previous.isSyncing !== next.isSyncing
  ) {
    return { kind: 'rebuildRows' };
  }
  return { kind: 'none' };
}

/** The router the screen pushes on and reads the current route from; the app's unless a test gives one. */
export interface BrowseRouter {
  push(path: string): void;
  replace(path: string): void;
  /** The current route's path without query; none when there is no route. */
  currentPath(): string | undefined;
}

const appBrowseRouter: BrowseRouter = {
  push: (path) => appRouter?.push(path),
  replace: (path) => appRouter?.replace(path),
  currentPath: () => appRouter?.currentRoute?.path,
};

/** Carries out a reaction; returns a cancel for a delayed one. */
export function runBrowseChangeReaction(
  reaction: BrowseChangeReaction,
  model: BrowseModel,
  store: BrowseStore,
  router: BrowseRouter,
): (() => void) | undefined {
  switch (reaction.kind) {
    case 'signInWall': {
      const path = router.currentPath() ?? '';
      if (signInWallMayReplace(path)) router.replace('/' + RouteSegments.account.component);
      return undefined;
    }
    case 'openQuickList':
      router.push(Paths.group(reaction.id, GroupSource.private));
      return undefined;
    case 'leaveDeletedPage': {
      const group = BrowseFilterGetters.group(model.filter);
      const path = router.currentPath();
      if (group === undefined || path === undefined) {
        router.replace('/');
        return undefined;
      }
      const target = pathAfterDeletedGroup(path, group.id);
      log(`>>> NEW PATH: ${target}`);
      const timer = setTimeout(() => router.replace(target), DELETED_PAGE_DELAY_MS);
      return () => clearTimeout(timer);
    }
    case 'rebuildRows':
      void store.dispatch(new BrowseUpdateItemsAction(true, false, false, false));
      return undefined;
    case 'none':
      return undefined;
  }
}

/** Whether the page is still on screen, for dialogs that answer after it may have gone. */
class PagePresence {
  private shown = true;
  readonly context = browsePageContext(() => this.shown);

  /** Marks the page shown; the returned function marks it gone. */
  enter(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }
}

export interface BrowseScreenOptions {
  /** Replaces the app's router (the gallery and tests). */
  readonly router?: BrowseRouter;
}

export function BrowseScreen({
  isSectionRoot,
  router = appBrowseRouter,
}: BrowseScreenProps & BrowseScreenOptions): ReactNode {
  const store = useStore<BrowseState, BrowseEnvironment>(BrowseScreen);
  if (import.meta.env.MODE === 'bench') timeDictionarySearches(store.environment.dictionaryService);
  const [presence] = useState(() => new PagePresence());
  useEffect(() => presence.enter(), [presence]);
  const context = presence.context;
  const navigate: BrowseNavigate = useCallback(
    async (path: string) => {
      router.push(path);
      return undefined;
    },
    [router],
  );
  // A reaction that waits (the deleted page's replace) is cancelled when the page goes.
  const pending = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => pending.current?.(), []);

  const onRelogin = (login: string, password: string) => {
    const logIn = store.environment.logIn;
    if (logIn === undefined) return;
    void (async () => {
      await logIn(new Credentials({ login, password }));
      // A forced sync that blocks browse, training and settings.
      await store.environment.syncNow({ forceWakingCardIds: [] });
    })().catch((e: unknown) => log(`Browse: log-in again failed: ${String(e)}`));
  };

  return (
    <AppExceptionDialog<BrowseState, BrowseEnvironment> onRelogin={onRelogin}>
      <StoreConnector<BrowseState, BrowseEnvironment, BrowseModel>
        converter={(s) => BrowseModel.fromStore(s, context, navigate)}
        onInit={(s) => {
          if (BrowseFilterGetters.isRoot(s.state.filter)) void BrowseModel.dispatchInitialLoad(s);
        }}
        onModelChange={(s, previous, next) => {
          const cancel = runBrowseChangeReaction(browseChangeReaction(previous, next), next, s, router);
          if (cancel !== undefined) {
            pending.current?.();
            pending.current = cancel;
          }
        }}
        builder={(model) => <BrowsePage model={model} isTabRoot={isSectionRoot} push={router.push} />}
      />
    </AppExceptionDialog>
  );
}

const TITLE_SIZE = 18;
const TITLE_MIN_SIZE = 12;

/** The page title on one line, shrunk down to 12 px before it is cut with an ellipsis. */
function ShrinkingTitle({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // Fitted from the observer, whose first report comes after layout and before
    // paint: measuring here in the commit would force a layout of the whole page.
    const fit = () => {
      let size = TITLE_SIZE;
      const shown = el.style.fontSize;
      // A title that fits at full size needs no writes (and no second layout).
      if ((shown === '' || shown === `${TITLE_SIZE}px`) && el.scrollWidth <= el.clientWidth) return;
      el.style.fontSize = `${size}px`;
      while (size > TITLE_MIN_SIZE && el.scrollWidth > el.clientWidth) {
        size -= 0.5;
        el.style.fontSize = `${size}px`;
      }
    };
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return (
    <h1
      ref={ref}
      className={styles.title}
      style={textStyleCss(AppTextStyles.navTitleText.copyWith({ fixedSize: true }))}
      data-part="title"
    >
      {text}
    </h1>
  );
}

/**
 * Whether a search page's new model differs from the drawn one only by the
 * query a rebuild is now running for. Nothing drawn shows the query (the field
 * holds its own text) and that query's rows come with the rebuild, so the page
 * is not drawn again with the old rows meanwhile: that work would only delay
 * the search. The drawn model's callbacks read the page's store when they run.
 */
export function differsOnlyInQuery(drawn: BrowseModel, next: BrowseModel): boolean {
  const before = drawn.filter;
  const after = next.filter;
  if (before.kind !== 'search' || after.kind !== 'search' || before.query === after.query) return false;
  // A rebuild has written its rows (told by identity, to keep deep comparisons off the path to the frame).
  if (drawn.sections !== next.sections) return false;
  if (!deepEquals(before.copyWith({ query: after.query }), after)) return false;
  return next.copyWith({ filter: before }).equals(drawn);
}

interface BrowsePageProps {
  readonly model: BrowseModel;
  readonly isTabRoot: boolean;
  readonly push: BrowsePush;
}

const BrowsePage = memo(
  BrowsePageContent,
  (drawn: BrowsePageProps, next: BrowsePageProps) =>
    drawn.isTabRoot === next.isTabRoot && drawn.push === next.push && differsOnlyInQuery(drawn.model, next.model),
);

function BrowsePageContent({ model, isTabRoot, push }: BrowsePageProps): ReactNode {
  const navigation = usePageNavigation();
  const isSearchPage = model.searchBarType === BrowseScreenSearchBarType.searchableHere;
  const firstText = model.filter.kind === 'search' ? model.filter.query : '';
  const usable = !model.isBlockedBySync && !model.isLoadingItems && !model.isDeleted;
  const leading = model.leadingNavigationItem;
  const trailing = model.trailingNavigationItems;
  return (
    <div className={styles.screenRoot}>
      <SearchBarContainer
        showsToneNumbers={isSearchPage}
        initialText={firstText}
        builder={(focusNode, controller) => (
          <HouseAdFallbackScope
            count={2}
            builder={(fallback, targets) => (
              <NativeAdProvider
                unit={isSearchPage ? NativeAdUnit.searchResults : NativeAdUnit.home}
                load={model.hasNativeAds}
                builder={(firstView, phase) => (
                  <NativeAdProvider
                    unit={NativeAdUnit.searchResultsSecondary}
                    load={isSearchPage && model.hasNativeAds}
                    builder={(secondView) => (
                      <Screen
                        hidesNavigationBar={model.isSearch}
                        automaticallyImplyLeading={leading === undefined}
                        backgroundColor={AppColors.backgroundDistant}
                        title={model.title}
                        middle={<ShrinkingTitle text={model.title} />}
                        leading={leading === undefined ? undefined : <NavigationButton item={leading} />}
                        trailing={
                          trailing.length === 0 ? undefined : (
                            <span style={{ display: 'flex' }}>
                              {trailing.map((item, i) => (
                                <NavigationButton key={i} item={item} />
                              ))}
                            </span>
                          )
                        }
                        isBusy={model.isSyncing && !model.isBlockedBySync}
                        progress={model.isSyncing && !model.isBlockedBySync ? model.syncProgress : undefined}
                      >
                        {usable ? (
                          <BrowseWidget
                            model={model}
                            focusNode={focusNode}
                            controller={controller}
                            ads={{
                              firstAdView: firstView,
                              adPhase: phase,
                              secondAdView: secondView,
                              firstHouseAdTarget: targets[0],
                              secondHouseAdTarget: targets[1],
                              houseAdFallback: fallback,
                            }}
                            isTabRoot={isTabRoot}
                            push={push}
                            pop={navigation.goBack}
                          />
                        ) : (
                          <BrowseBusyWidget model={model} />
                        )}
                      </Screen>
                    )}
                  />
                )}
              />
            )}
          />
        )}
      />
    </div>
  );
}
