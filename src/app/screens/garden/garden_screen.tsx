// The word garden's page: the world over the whole page with its gestures,
// the top bar (leave, a short-lived note, the view menu) and the bottom
// panel. The page's state and work live in `_GardenScreenState`; this view
// draws it, measures the panel and turns pointers and the wheel into its calls.

import {
  useEffect,
  useLayoutEffect,
  useState,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { KeyValue } from '../../../platform/key_value_store/key_value_store';
import { keyboardHub } from '../../../platform/keyboard_hub/keyboard_hub';
import { MapKeyValueStore } from '../../../platform/key_value_store/key_value_store_map';
import { useStore } from '../../../store/store_provider';
import { useSafeArea } from '../../../views/layout/safe_area';
import { AppPullDownButton, type PullDownMenuEntry } from '../../../views/buttons/app_pull_down_button';
import { GameButton } from '../../../views/buttons/game_button';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { MessageDialog } from '../../../views/chrome/message_dialog';
import { showDialog } from '../../../views/chrome/dialog_host';
import { GameView } from '../../../views/game_engine/game_view';
import { vec } from '../../../views/game_engine/geometry';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { usePageRoute } from '../../../routing/page_route_context';
import type { RouteData } from '../../../routing/route_data';
import { appRouter } from '../../../routing/app_router';
import type {
  ScreenAppCallbacks,
  ScreenAppEnvironment as AppEnvironment,
  ScreenAppState as AppState,
} from '../shared/app_types';
import { useScreenCallbacks } from '../shared/screen_callbacks';
import { screenPlatform } from '../shared/screen_platform';
import { currentLocalization, tr } from '../../../localization/app_localization';
import { appLanguageCode } from '../../../localization/app_language';
import { GameMusic } from '../shared/game_music';
import { sceneMenuItemTheme } from '../shared/scene_menu_item_theme';
import { GardenGame } from './garden_game';
import { GardenNodeHit, GardenPlantHit } from './garden_hits';
import { _GardenCard, _GardenPanel } from './garden_panel';
import { GardenVisitPanel } from './garden_visit_panel';
import { gardenVisitKey } from './garden_visit_panel_state';
import { _GardenScreenState, type GardenMusic, type GardenScreenHost, type GardenWorld } from './garden_screen_state';
import styles from './garden_screen.module.css';

export const GLYPH_LEAVE = 0xe8e1;
export const GLYPH_MENU = 0xe9bc;
export const GARDEN_MUSIC = GameMusic.sceneAsset('garden');

/** Settings kept for the process only, where the platform has no preference store. */
class MemoryKeyValueStore extends MapKeyValueStore {
  constructor() {
    super(new Map<string, KeyValue>());
  }
  /**
   * Nothing is written anywhere, so values live in the map given to the constructor and go with
   * it.
   */
  protected async persist(): Promise<void> {}
}

/**
 * Stands in for the music where the platform has no audio, so the page's state can call it without
 * checking for its absence.
 */
const silence = (): GardenMusic => ({
  start: async () => {},
  setEnabled: async () => {},
  isEnabled: false,
  visible: true,
  conversation: false,
  fadeOutAndDispose: async () => {},
});

/** The page's host on the app store and the platform. */
function appHost(
  store: ReturnType<typeof useStore<AppState, AppEnvironment>>,
  route: RouteData | undefined,
  callbacks: () => ScreenAppCallbacks,
): GardenScreenHost {
  const application = screenPlatform();
  const preferences = application.preferences ?? new MemoryKeyValueStore();
  return {
    // Read from the store at each call. The page keeps its first host for as long as it lives, so
    // services, user or preferences captured while making the host would go stale.
    services: () => {
      const env = store.environment;
      return {
        cardService: env.cardService,
        groupsService: env.groupsService,
        dictionaryService: env.dictionaryService,
        analyticsService: env.analyticsService,
        userService: env.userService,
        apiClient: env.apiClient,
      };
    },
    user: () => store.state.user,
    preferences: () => store.state.preferences.value,
    store: preferences,
    // Made by the page's start, not here: a host made and dropped by a render holds no player.
    makeMusic: () =>
      application.audio === undefined
        ? silence()
        : new GameMusic(GARDEN_MUSIC, { players: application.audio, preferences }),
    keyboard: keyboardHub(),
    push: (path) => appRouter?.push(path),
    // Without a router this resolves to undefined at once, so a caller that awaits the result is
    // not left hanging.
    pushForResult: (path) => appRouter?.pushForResult(path) ?? Promise.resolve(undefined),
    pop: () => void appRouter?.pop(),
    isCurrentRoute: () => isCurrentRoute(route),
    makeWorld: (init) => {
      const { assets, drawing } = application;
      // Thrown when a world is asked for, not when the host is made, so a page can still be
      // rendered on a platform that lacks the assets or the drawing.
      if (assets === undefined || drawing === undefined) throw new Error('The garden needs the assets and a drawing');
      return new GardenGame({ assets, drawing }, init);
    },
    updatePreferences: async (next) => {
      // `callbacks` is called at the moment of use, for the same reason as the store is read late:
      // the host outlives the render that made it.
      await callbacks().applyPreferences(next);
    },
    showWelcome: (title, body, onCloseButton) =>
      void showDialog<void>(() => (
        <MessageDialog
          title={title}
          extraContent={
            <div className={styles.welcome}>
              {body.split('\n').map((line, i) => (
                <p key={i}>{line}</p>
              ))}
            </div>
          }
          onClose={onCloseButton}
        />
      )).catch(() => {}),
    // Nobody awaits the dialog, so its promise is dropped and a rejection swallowed; otherwise it
    // would surface as an unhandled rejection.
    showMessage: (title, body) =>
      void showDialog<void>(() => <MessageDialog title={title} body={body} />).catch(() => {}),
    afterFrame: (run) => requestAnimationFrame(() => run()),
  };
}

/** Whether the page of `route` is the current one (true outside a router). */
function isCurrentRoute(route: RouteData | undefined): boolean {
  if (route === undefined || appRouter === undefined) return true;
  // Compares full paths, not route objects, so a new route object for the same path still counts
  // as this page.
  return appRouter.currentRoute?.fullPath === route.fullPath;
}

/**
 * How far, in CSS pixels, a pointer may stray from its first press and still tap. A move by (5, 6)
 * is about 7.8 and stays a tap; (6, 6) is about 8.5 and becomes a drag.
 */
const TAP_SLOP = 8;

/**
 * The gesture in progress, kept in a ref so that pointer moves do not render the component by
 * themselves. Positions are relative to the world's box and keyed by pointer id. Once `moved` is
 * true it stays so until the next press with no other pointer down, so a drag that returns to its
 * start is not a tap.
 */
interface Pointers {
  readonly points: Map<number, { x: number; y: number }>;
  start: { x: number; y: number } | null;
  moved: boolean;
  /** Focal point and spread when the current set of pointers began. */
  focal: { x: number; y: number } | null;
  spread: number;
  scaling: boolean;
}

/**
 * The mean of all pointers, and the distance between the first two in the order they were pressed.
 * (100, 100) and (300, 100) give the focal point (200, 100) and spread 200. A third finger shifts
 * the focal point but not the spread. The map must not be empty, as the mean would divide by zero.
 */
function focalOf(points: Map<number, { x: number; y: number }>): { x: number; y: number; spread: number } {
  const all = [...points.values()];
  const x = all.reduce((s, p) => s + p.x, 0) / all.length;
  const y = all.reduce((s, p) => s + p.y, 0) / all.length;
  const spread = all.length < 2 ? 0 : Math.hypot(all[0].x - all[1].x, all[0].y - all[1].y);
  return { x, y, spread };
}

/** The world's view with taps, drags, pinches and the wheel; one tab stop that Enter or Space taps at its centre. */
function GardenMap({
  state,
  world,
  label,
}: {
  state: _GardenScreenState;
  world: GardenWorld;
  label: string;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef<Pointers>({
    points: new Map(),
    start: null,
    moved: false,
    focal: null,
    spread: 0,
    scaling: false,
  });

  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    // Not passive: the wheel zooms the garden instead of scrolling the page.
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      // Mode 1 reports lines, not pixels, and is counted as 16 pixels a line: a notch of 3 lines
      // becomes 48. The point is passed relative to the box.
      state.wheel(vec(e.clientX - r.left, e.clientY - r.top), e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY);
    };
    // Added by hand because React registers its own wheel listeners as passive, where
    // `preventDefault` has no effect.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, [state]);

  const local = (e: ReactPointerEvent) => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // Starts the measurement afresh whenever a pointer is added or lifted. With one finger at x =
  // 100 and a second set down at 300, the focal point jumps to 200; without this the next move
  // would pan by that 100.
  const restart = () => {
    const p = pointers.current;
    if (p.points.size === 0) {
      // With no pointers there is nothing to measure from, and a null focal point makes `move`
      // return early.
      p.focal = null;
      return;
    }
    const f = focalOf(p.points);
    p.focal = { x: f.x, y: f.y };
    p.spread = f.spread;
    // Must follow each new spread, since the scale that `move` sends is a ratio to the spread
    // stored here.
    state.scaleStart();
  };
  const down = (e: ReactPointerEvent) => {
    const p = pointers.current;
    // Capture keeps the moves and the release coming to this element after the pointer has left
    // it. The optional call allows for environments without the method.
    box.current?.setPointerCapture?.(e.pointerId);
    const at = local(e);
    p.points.set(e.pointerId, at);
    if (p.points.size === 1) {
      p.start = at;
      p.moved = false;
    } else {
      // A second finger rules out a tap even if neither finger moves, and this holds after one of
      // them lifts.
      p.moved = true;
    }
    restart();
  };
  const move = (e: ReactPointerEvent) => {
    const p = pointers.current;
    // A mouse that hovers without a press also sends moves; it is not in the map and is ignored.
    if (!p.points.has(e.pointerId) || p.focal === null) return;
    const at = local(e);
    p.points.set(e.pointerId, at);
    if (p.start !== null && Math.hypot(at.x - p.start.x, at.y - p.start.y) > TAP_SLOP) p.moved = true;
    // The focal point is left alone while within the slop, so the first pan makes up for it:
    // pressed at x = 100, a move to 105 sends nothing and one to 110 sends the whole 10.
    if (!p.moved) return;
    const f = focalOf(p.points);
    // The scale is counted from the gesture's start, while the pan sent with it is the step since
    // the last update. A spread going from 200 to 300 gives 1.5. One finger, or two that began on
    // the same point, gives 1 and avoids a division by zero.
    const scale = p.points.size >= 2 && p.spread > 0 ? f.spread / p.spread : 1;
    state.scaleUpdate(vec(f.x - p.focal.x, f.y - p.focal.y), vec(f.x, f.y), scale);
    p.focal = { x: f.x, y: f.y };
    if (scale !== 1) {
      // The zoom is taken from the gesture's start; keep the start and move only the focal point.
      p.focal = { x: f.x, y: f.y };
    }
  };
  const up = (e: ReactPointerEvent) => {
    const p = pointers.current;
    if (!p.points.has(e.pointerId)) return;
    const at = local(e);
    p.points.delete(e.pointerId);
    // The pointer is removed before this check, so the last one to lift decides. The event type
    // matters because `pointercancel` shares this handler and must not tap.
    if (p.points.size === 0 && !p.moved && e.type === 'pointerup') state._tap(vec(at.x, at.y));
    restart();
  };
  const key = (e: ReactKeyboardEvent) => {
    // Key repeats are skipped, so holding the key taps once. `preventDefault` keeps Space from
    // scrolling the page on that press.
    if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) {
      e.preventDefault();
      state.tapCentre();
    }
  };
  return (
    <div
      ref={box}
      className={styles.world}
      tabIndex={0}
      role="application"
      aria-roledescription={tr('wordGarden')}
      aria-label={label}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={key}
      data-garden-world
    >
      <GameView game={world as unknown as GardenGame} label={label} className={styles.worldView} />
    </div>
  );
}

function menuEntries(state: _GardenScreenState): PullDownMenuEntry[] {
  // Translates the state's rows into the button's entries. A row that is neither a divider nor a
  // section is a choice, whose `select` runs when it is tapped.
  return state._viewMenu().map((row): PullDownMenuEntry => {
    if (row.kind === 'divider') return { title: '', divider: row.thick ? 'thick' : 'thin' };
    if (row.kind === 'section') return { title: row.title, section: true };
    return { title: row.title, isChecked: row.checked, toggles: row.toggles, onTap: row.select };
  });
}

/** What the selection is, for the world's accessible name. */
function worldLabel(state: _GardenScreenState): string {
  const hit = state.hit;
  if (hit instanceof GardenNodeHit) return `${tr('wordGarden')}: ${hit.node.name}`;
  if (hit instanceof GardenPlantHit) {
    const card = hit.plant.card;
    const entry = state.lookedUpEntries.get(hit.plant.slot.entryId);
    // The learner's card comes first, then the looked-up dictionary entry, both in the script in
    // use. A plant with neither is named "…" until a later render finds one.
    const word = state.traditional
      ? (card?.chineseTrad ?? entry?.chineseTrad)
      : (card?.chineseSimp ?? entry?.chineseSimp);
    return `${tr('wordGarden')}: ${word ?? '…'}`;
  }
  return tr('wordGarden');
}

export function GardenScreen(): ReactNode {
  const store = useStore<AppState, AppEnvironment>(GardenScreen);
  const route = usePageRoute();
  const callbacks = useScreenCallbacks();
  // Each render passes a new closure, but `GardenPage` calls only the one from its first render.
  return <GardenPage host={() => appHost(store, route, callbacks)} />;
}

/** The page on the host that `host` makes once. */
export function GardenPage({ host }: { host: () => GardenScreenHost }): ReactNode {
  // The initialiser runs on mount and not on later renders, so one state object serves the page
  // through hiding and showing.
  const [state] = useState(() => new _GardenScreenState(host()));
  // The snapshot serves only to trigger a render; the values are read from `state` itself. It must
  // be a new value after a change and the same value otherwise, or React misses the update or
  // renders without end.
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.snapshot,
  );
  // The router's changes decide whether the page is the current one.
  const [, routed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => appRouter?.subscribe(routed), []);
  // Its clean-up undoes all of it, so a remount (Strict Mode's included) starts once more from scratch.
  useEffect(() => {
    // Start-up runs in an effect and not in the render, so a render that React discards starts
    // nothing that would need disposing.
    state.initState();
    state.didChangeDependencies();
    return () => state.dispose();
  }, [state]);

  const safe = useSafeArea();
  const onScreen = state.host.isCurrentRoute();
  // Has no dependency list, so it runs after each render of the page and before the paint, with
  // the safe area set ahead of `build`. Neither call may publish a change when nothing has
  // changed, as that would render again and loop.
  useLayoutEffect(() => {
    state.setSafeArea(safe.top, safe.bottom);
    state.build(onScreen);
  });

  const world = state.world;
  // Both conditions count: the loading card stays up while a load runs, even if a world exists.
  // Below this the world is known not to be null.
  const shown = !state.loading && world !== null;
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = panel.current;
    // The panel's element is absent while the loading card is up, which is why `shown` is a
    // dependency: the effect runs again once the panel is in the page.
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      state.setPanelHeight(el.getBoundingClientRect().height);
    };
    // Measured once directly, so the state has the height before the first paint; the observer
    // then reports later changes, such as collapsing the panel.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state, shown]);

  const leave = <GameButton icon={glyphIcon(GLYPH_LEAVE)} label={tr('gameLeave')} onPressed={() => state._leave()} />;
  const bottomStyle = { left: 12 + safe.left, right: 12 + safe.right, bottom: 12 + safe.bottom };
  if (!shown) {
    return (
      <div className={styles.page} data-garden="loading">
        <div className={styles.topBar} style={{ left: 8 + safe.left, top: 8 + safe.top, right: 8 + safe.right }}>
          {leave}
        </div>
        <div className={styles.bottom} style={bottomStyle}>
          <_GardenCard label={tr('wordGarden')}>
            <div className={styles.loading} role="status">
              <h1 className={styles.title}>{tr('wordGarden')}</h1>
              {state.loadFailed ? (
                <>
                  <p>{tr('wordGardenLoadFailed')}</p>
                  <PrimaryButton title={tr('commonRetry')} onPressed={() => state.retry()} />
                </>
              ) : (
                <>
                  <div className={styles.spinner} aria-hidden="true" />
                  <p>{tr('wordGardenLoading')}</p>
                </>
              )}
            </div>
          </_GardenCard>
        </div>
      </div>
    );
  }

  // A visit hides the note. Its text is rendered from `noteText` and not from this flag, so it can
  // stay in the page while marked as not shown, and it is then hidden from screen readers.
  const toastShown = state.toastText !== null && state.visitingSprite === null;
  // The note is a button only while it is shown and has an action; otherwise it is a plain
  // paragraph, out of the tab order.
  const noteTakesTaps = toastShown && state.toastAction !== null;
  const language = currentLocalization()?.language;
  const preferences = state.host.preferences();
  // Held in a constant so that `onFinished` ends the visit of the sprite it was rendered for, even
  // if the state has moved on to another by then.
  const visiting = state.visitingSprite;
  return (
    <div className={styles.page} data-garden="shown">
      <h1 className={styles.srOnly}>{tr('wordGarden')}</h1>
      <div className={styles.topBar} style={{ left: 8 + safe.left, top: 8 + safe.top, right: 8 + safe.right }}>
        {leave}
        <div className={styles.noteArea} data-shown={toastShown} aria-live="polite">
          {state.noteText !== null &&
            (noteTakesTaps ? (
              <button type="button" className={styles.note} onClick={() => state.tapNote()}>
                {state.noteText}
              </button>
            ) : (
              <p className={styles.note} aria-hidden={!toastShown}>
                {state.noteText}
              </p>
            ))}
        </div>
        <AppPullDownButton
          entryStyle={sceneMenuItemTheme().textStyle}
          itemBuilder={() => menuEntries(state)}
          buttonBuilder={(_show, anchor) => (
            <GameButton
              icon={glyphIcon(GLYPH_MENU)}
              label={tr('wordGardenView')}
              onPressed={() => undefined}
              buttonProps={anchor}
            />
          )}
        />
      </div>
      {/* After the top bar in the tab order, drawn below it. */}
      <GardenMap state={state} world={world} label={worldLabel(state)} />
      <div className={styles.bottom} style={bottomStyle}>
        <div ref={panel} data-garden-panel>
          {visiting !== null ? (
            <GardenVisitPanel
              key={gardenVisitKey(visiting)}
              world={world as unknown as GardenGame}
              sprite={visiting}
              user={state.host.user()}
              cardService={state.services?.cardService}
              dictionaryService={state.visitDictionary()}
              usePaintedTypeface={preferences.usePaintedTypeface}
              onFinished={() => state._endVisit(visiting)}
              onLeave={() => state._leaveVisit()}
            />
          ) : (
            <_GardenPanel
              world={world}
              selection={state.hit}
              lookedUpEntries={state.lookedUpEntries}
              train={(plants) => state._train(plants)}
              openDetail={(id) => state.openDetail(id)}
              openGroup={(node) => state._openGroup(node)}
              baseSleepDays={state.host.user().learningSettings.daysBetweenRepetitions}
              close={() => state.clearSelection()}
              collapsed={state.panelCollapsed}
              toggleCollapsed={() => state.toggleCollapsed()}
              toneColorTheme={preferences.toneColorTheme}
              invitationsLeft={state.invitationsLeft}
              inviting={state.inviting}
              visitableLists={new Set(state._visitableLists(world))}
              invite={(node) => void state._invite(node)}
              startVisit={(sprite) => state._startVisit(sprite)}
              languageCode={language === undefined ? 'en' : appLanguageCode(language)}
            />
          )}
        </div>
      </div>
    </div>
  );
}
