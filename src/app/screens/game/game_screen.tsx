// One scene played from its opening to its end: the world filling the
// screen, the top bar with the objective, the talk button by a character,
// the conversation panel along the bottom and the tip. The running scene
// lives in `GameScreenState`; this view draws it and hands it the app.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { NativeLanguage, RomanisationType } from '../../../api/model/language';
import { keyboardHub } from '../../../platform/keyboard_hub/keyboard_hub';
import { useStore } from '../../../store/store_provider';
import { newContentCoordinator } from '../../../utils/content_coordinator_loader';
import { requestAppReviewIfAvailable } from '../../../utils/platform_hand_offs';
import { useSafeArea, type SafeAreaInsets } from '../../../views/layout/safe_area';
import { AppPullDownButton, type PullDownMenuEntry } from '../../../views/buttons/app_pull_down_button';
import { GameButton } from '../../../views/buttons/game_button';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { MessageDialog, showMessageDialog } from '../../../views/chrome/message_dialog';
import { showDialog } from '../../../views/chrome/dialog_host';
import { Screen } from '../../../views/chrome/screen';
import { GameView } from '../../../views/game_engine/game_view';
import { vec } from '../../../views/game_engine/geometry';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { showConfirmationDialog } from '../../../views/chrome/confirmation_dialog';
import { FragmentViewer } from '../../../widgets/fragment_viewer/fragment_viewer';
import { appRouter } from '../../../routing/app_router';
import type { ScreenAppEnvironment as AppEnvironment, ScreenAppState as AppState } from '../shared/app_types';
import { useScreenCallbacks } from '../shared/screen_callbacks';
import { screenPlatform } from '../shared/screen_platform';
import { RouteSegments } from '../../../routing/routes';
import { ArticleMapLocalization } from '../../../localization/enum_names';
import { tr } from '../../../localization/app_localization';
import { Game } from './game';
import { GameControllerInput } from './game_controller_input';
import { GameJoystick } from './game_joystick';
import { GameSummary } from './game_summary';
import { GameMusic } from '../shared/game_music';
import type { GameCharacter, GameScene } from '../shared/scenes/game_scene';
import type { ScenePlatform } from './scene_platform';
import { GameScreenState, type GameScreenApp, type GameScreenPorts } from './game_screen_state';
import { GameVoice, PLAYER_SPEAKER } from './game_voice';
import { SceneHints } from '../shared/scene_hints';
import { SceneChoiceCard } from '../shared/scene_widgets/scene_choice_card';
import { SceneFadingEdges } from '../shared/scene_widgets/scene_fading_edges';
import { SceneHintsButton } from '../shared/scene_widgets/scene_hints_button';
import { ObjectiveBanner } from './widgets/scene_screen_parts';
import { SceneSpeakerHeader } from '../shared/scene_widgets/scene_speaker_header';
import { SceneSpeechPanel } from '../shared/scene_widgets/scene_speech_panel';
import { sceneMenuItemTheme } from '../shared/scene_menu_item_theme';
import styles from './game_screen.module.css';
import { useConversationViewState } from '../shared/scene_widgets/conversation_view_state';

const GLYPH_LEAVE = 0xe8e1;
const GLYPH_SETTINGS = 0xe9bc;
const GLYPH_TALK = 0xe89c;
const GLYPH_CONTINUE = 0xe800;
const GLYPH_REPLAY_VOICE = 0xeb78;

/** The joystick's corner and the talk button's row, which the world keeps its arrows clear of. */
const JOYSTICK_BOX = 100;
/**
 * With a bottom safe area of 34, the world's bottom inset comes to 34 + 16 + 44 + 8 = 102, which
 * leaves the row free above the screen's edge.
 */
const TALK_ROW = 44;

/**
 * Both props take effect when the screen first mounts, because the running state is built from
 * them once. A different scene needs a new instance of the screen, for example through another
 * key.
 */
export type GameScreenProps = {
  readonly scene: GameScene;
  /** The ports of the running scene; the app's own unless given (tests). */
  readonly makePorts?: (scene: GameScene, app: () => GameScreenApp) => GameScreenPorts;
};

/**
 * Builds what the running scene needs from outside, so that `GameScreenState` touches neither the
 * router nor the dialogs itself. The world is made at once. Voice, music and controller are passed
 * as factories, which leaves the moment of their creation to the state. `app` stays a function for
 * the same reason: the state asks for current values when it needs them.
 */
function appPorts(scene: GameScene, app: () => GameScreenApp): GameScreenPorts {
  const platform = scenePlatform();
  // `WorldView` draws a canvas only for an instance of `Game`, so ports with another kind of world
  // still run, without a picture.
  const world = new Game(scene, { assets: platform.assets, drawing: platform.drawing });
  return {
    world,
    app,
    makeVoice: () =>
      new GameVoice(scene.id, { players: platform.audio, preferences: platform.preferences, assets: platform.assets }),
    // A scene that names no music of its own gets the asset that belongs to its id.
    makeMusic: () =>
      new GameMusic(GameMusic.sceneAsset(scene.music ?? scene.id), {
        players: platform.audio,
        preferences: platform.preferences,
      }),
    makeController: (onDirection, onButton) => new GameControllerInput(onDirection, onButton),
    hintsLoad: () => SceneHints.load(platform.preferences),
    readScript: (path) => platform.assets.loadText(path),
    // The coordinator is awaited inside the call, so a failure to get it rejects this one
    // preprocessing and does not stop the screen from being built.
    preprocess: async (fragment, cards, dictionary, user) =>
      (await newContentCoordinator()).preprocessFragment(fragment, cards, dictionary, user),
    // `appRouter` is read when the call happens, not when the ports are made. While there is no
    // router, push and pop do nothing.
    push: (path) => appRouter?.push(path),
    pop: () => void appRouter?.pop(),
    detailPath: (id) => RouteSegments.detail.pathWith({ id }),
    showTip: showScenesTip,
    // Resolves through the dialog's own `close`, whether a button or the state answers. `opened`
    // hands the state a function for the second way, so keys and the pad can answer the open
    // question.
    confirmLeave: (opened) =>
      showConfirmationDialog(
        {
          title: tr('gameLeaveConfirmTitle'),
          message: tr('gameLeaveConfirmMessage'),
          confirmTitle: tr('gameLeave'),
        },
        (build, options) =>
          showDialog<boolean>((close) => {
            // Runs before the dialog's content is built, so the state can already answer by the
            // time the question is on screen.
            opened((leave) => close(leave));
            return build(close);
          }, options),
      ),
    keyboard: keyboardHub(),
    // `review` is the one optional part of the platform: without it the request resolves and
    // nothing is shown.
    requestReview: async () => {
      if (platform.review !== undefined) await requestAppReviewIfAvailable(platform.review);
    },
    showLoadError: () => showMessageDialog({ body: tr('unknownErrorMessage') }),
  };
}

/** What start-up handed the screens that a scene plays on. */
function scenePlatform(): ScenePlatform {
  const { assets, audio, preferences, drawing, review } = screenPlatform();
  // Throws while the screen is being created, with one clear message, so later code can use these
  // four without checking. `review` is left out of the test because its absence only skips the
  // review request.
  if (assets === undefined || audio === undefined || preferences === undefined || drawing === undefined)
    throw new Error('The scene game needs the assets, audio, stored settings and drawing of the platform');
  return { assets, audio, preferences, drawing, review };
}

/** The tip over a scene: it closes only by its button, Escape or the screen's keys. */
function showScenesTip(onClose: () => void) {
  // Set once the dialog's builder has run. Until then `dismiss` finds nothing to close and does
  // nothing.
  let close: (() => void) | undefined;
  // A translation may hold a line break as the two characters backslash and n. These become real
  // breaks first, so both spellings split: `One\nTwo` gives two paragraphs either way.
  const paragraphs = tr('scenesTips').replaceAll('\\n', '\n').split('\n');
  const closed = showDialog<boolean>(
    (closeDialog) => {
      // Closing with false marks a close that came from the state or the screen's keys. The
      // handler below then leaves `onClose` alone, and the state is not told of its own action.
      close = () => closeDialog(false);
      return (
        <MessageDialog
          title={tr('scenes')}
          extraContent={
            <div className={styles.tipBody} style={textStyleCss(AppTextStyles.body)}>
              {paragraphs.map((p, i) => (
                <p key={i}>{p}</p>
              ))}
            </div>
          }
          onClose={onClose}
        />
      );
    },
    { escape: { result: true } },
  ).then((byEscape) => {
    // Only Escape resolves the dialog with true. The button calls `onClose` itself, so without
    // this test a close could be reported twice, and without the call Escape would not be reported
    // at all.
    if (byEscape === true) onClose();
  });
  // `closed` settles after the Escape handler above has run, so whoever waits for it finds
  // `onClose` already called.
  return { dismiss: () => close?.(), closed };
}

/** The app of the moment, read from the app store at every use. */
function useGameApp(): () => GameScreenApp {
  const store = useStore<AppState, AppEnvironment>(GameScreen);
  const callbacks = useScreenCallbacks();
  // The double arrow matters: React calls the outer function once and keeps the inner one. Given
  // the inner one directly, React would call it and store a single snapshot of the app in its
  // place.
  const [read] = useState(() => (): GameScreenApp => {
    // Store and environment are read at each call. A caller that keeps the returned object across
    // an await works with old values, so it should call `app()` again after waiting.
    const env = store.environment;
    return {
      user: store.state.user,
      preferences: store.state.preferences.value,
      dictionaryService: env.dictionaryService,
      cardService: env.cardService,
      analyticsService: env.analyticsService,
      // The promise follows `applyPreferences` alone. The service's update is started first but
      // not awaited, so a resolved promise says nothing about whether that update has finished.
      updatePreferences: async (preferences) => {
        void env.preferencesService.update(preferences);
        await callbacks().applyPreferences(preferences);
      },
    };
  });
  // The same function comes back at every render, which lets the state, created only once, hold on
  // to it for good.
  return read;
}

/** Whether the page the screen is on is the top one: a pushed page covers it, dialogs do not. */
function useRouteIsCurrent(root: RefObject<HTMLElement | null>): boolean {
  // Starts as true so that the first render, before the effect has looked at the page, already
  // treats the scene as the one in front.
  const [current, setCurrent] = useState(true);
  useEffect(() => {
    // The route's layer is an ancestor drawn by someone else, so it is searched for upwards from
    // the stage. Without such a layer, as when the screen is rendered alone, the answer stays
    // true.
    const layer = root.current?.closest('[data-route]');
    if (!layer) return;
    // A missing attribute counts as not covered; only the exact text `true` means that another
    // page lies on top.
    const read = () => setCurrent(layer.getAttribute('data-covered') !== 'true');
    // The observer reports later changes only, so the present value has to be read once by hand.
    read();
    const observer = new MutationObserver(read);
    observer.observe(layer, { attributes: true, attributeFilter: ['data-covered'] });
    return () => observer.disconnect();
  }, [root]);
  return current;
}

/**
 * Kept outside the component so that the hook receives the same function at every render.
 */
const mountScene = (state: GameScreenState): void => state.mount();

/**
 * Creates the running state, then redraws from it. The same stage shows three phases: walking
 * (objective, joystick, talk button), conversation (the panel) and the end (the summary).
 * Key-or-pad mode takes the joystick away, and any pointer press on the stage ends that mode
 * before the pressed control sees the event.
 */
export function GameScreen({ scene, makePorts = appPorts }: GameScreenProps): ReactNode {
  const app = useGameApp();
  // The initialiser form keeps one world and one state for as long as the screen is mounted.
  // Building them in the render body would restart the scene at each redraw.
  const [state] = useState(() => new GameScreenState(scene, makePorts(scene, app)));
  useConversationViewState(state, mountScene);

  const root = useRef<HTMLDivElement>(null);
  const routeIsCurrent = useRouteIsCurrent(root);
  // Called at every render, often with an unchanged value. A page pushed on top or taken away
  // changes `routeIsCurrent`, which redraws the screen and so brings the new value here.
  state.applyEngine(routeIsCurrent);
  const safe = useSafeArea();
  // The mode lives outside React, so it is subscribed to here. A change redraws the screen, which
  // shows or hides the joystick and moves the world's reserved corner.
  const keyOrPad = useSyncExternalStore(
    (notify) => state._controller.active.listen(notify),
    () => state._controller.active.value,
  );

  const topBar = useRef<HTMLDivElement>(null);
  const walking = state.walking;
  // Has no dependency list on purpose of measuring: the bar's height follows the objective's text
  // and the hint, which can change at any render. During a conversation or the summary the world
  // keeps its last insets.
  useLayoutEffect(() => {
    if (!walking) return;
    // Measuring waits for the next frame. If another render comes first, the cleanup cancels this
    // frame and only the newest layout is measured.
    const frame = requestAnimationFrame(() => {
      const row = topBar.current?.getBoundingClientRect();
      // A height of 0 means the bar is not laid out, and insets taken from it would be too small.
      // The state may also have been unmounted while the frame was pending.
      if (!row || row.height === 0 || !state.mounted) return;
      const world = state._game as Partial<Pick<Game, 'overlayInsets' | 'reservedCorner'>>;
      // The gaps of 8 lie above and below the bar. With a top safe area of 47 and a bar 44 high,
      // the top inset is 47 + 8 + 44 + 8 = 107.
      world.overlayInsets = new EdgeInsets({
        left: 0,
        top: safe.top + 8 + row.height + 8,
        right: 0,
        bottom: safe.bottom + 16 + TALK_ROW + 8,
      });
      // In key-or-pad mode no joystick is drawn, so no corner is held back. Otherwise, with safe
      // areas of 0 at the right and 34 at the bottom, the corner is 116 wide and 150 high.
      world.reservedCorner = keyOrPad
        ? vec(0, 0)
        : vec(safe.right + 16 + JOYSTICK_BOX, safe.bottom + 16 + JOYSTICK_BOX);
    });
    return () => cancelAnimationFrame(frame);
  });

  // A scene without a title in a usable language is labelled by its id, so the canvas always has a
  // name.
  const title = ArticleMapLocalization.tr(scene.titles) ?? scene.id;
  return (
    <Screen hidesNavigationBar backgroundColor={0xff1b1b1b} clipBehavior="clip">
      <div
        ref={root}
        className={styles.stage}
        onPointerDownCapture={() => state._controller.deactivate()}
        data-scene={scene.id}
      >
        <WorldView state={state} label={title} />
        <div
          ref={topBar}
          className={styles.topBar}
          style={{ top: safe.top + 8, left: safe.left + 8, right: safe.right + 8 }}
        >
          <GameButton icon={glyphIcon(GLYPH_LEAVE)} label={tr('gameLeave')} onPressed={() => state.leave()} />
          {walking ? (
            <div className={styles.banner}>
              <ObjectiveBanner objective={state._objective} hint={state._hasTalked ? undefined : tr('gameWalkHint')} />
            </div>
          ) : (
            <div className={styles.spacer} />
          )}
          <SettingsMenu state={state} />
        </div>
        {state.conversationOpen && (
          <div
            className={styles.panelArea}
            style={{ left: safe.left, right: safe.right, paddingBottom: safe.bottom }}
            data-part="dialogue-panel"
          >
            <DialoguePanel state={state} />
          </div>
        )}
        {walking && !keyOrPad && (
          <div className={styles.joystick} style={{ right: safe.right + 16, bottom: safe.bottom + 16 }}>
            <GameJoystick onMove={(x, y) => state._onJoystick(x, y)} intro={joystickIntro(state)} />
          </div>
        )}
        {walking && <TalkArea state={state} safe={safe} />}
        {state._finished && <GameSummary state={state} safe={safe} push={(path) => appRouter?.push(path)} />}
      </div>
    </Screen>
  );
}

/** The joystick's introduction plays at its first build only. */
function joystickIntro(state: GameScreenState): boolean {
  // The flag sits on the state because the joystick is removed in conversations and in key-or-pad
  // mode, and a flag inside it would be lost. Later renders pass false, so only the joystick's
  // very first render sees true.
  const first = !state._joystickShown;
  state._joystickShown = true;
  return first;
}

/** The world's canvas; a tap on it walks the player there or to the character tapped. */
function WorldView({ state, label }: { readonly state: GameScreenState; readonly label: string }): ReactNode {
  // Where the current press began. A ref is enough, since nothing drawn depends on it.
  const down = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const world = state._game;
  const onPointerDown = (e: ReactPointerEvent) => {
    // Button 0 is the main mouse button or a touch. A second finger overwrites the first one's
    // start, and the next release clears it, so a two-finger touch ends without a tap.
    if (e.button === 0) down.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const start = down.current;
    // Cleared before the checks, so a rejected release cannot leave a start behind for a later
    // one. A movement of (12, 0) still counts as a tap; (9, 8) is about 12.04 long and does not.
    down.current = undefined;
    // A drag is no tap.
    if (start === undefined || start.id !== e.pointerId || Math.hypot(e.clientX - start.x, e.clientY - start.y) > 12)
      return;
    // The world expects points from its own top left corner: a release at (210, 340) over a box
    // that starts at (10, 40) becomes (200, 300).
    const box = e.currentTarget.getBoundingClientRect();
    (world as Partial<Pick<Game, 'onTapUp'>>).onTapUp?.(vec(e.clientX - box.left, e.clientY - box.top));
  };
  return (
    <div className={styles.world} onPointerDown={onPointerDown} onPointerUp={onPointerUp} data-part="world">
      {world instanceof Game && <GameView game={world} label={label} className={styles.canvas} />}
    </div>
  );
}

function SettingsMenu({ state }: { readonly state: GameScreenState }): ReactNode {
  const theme = sceneMenuItemTheme();
  const voiceTitle = (n: number) => {
    // The key is put together from the number, so each voice listed below needs its own string: 1
    // reads `gameVoice1`.
    const key = `gameVoice${n}`;
    return tr(key);
  };
  // Passed on as a function, so each call takes the check marks from the state as it is then, not
  // as it was when this menu was last drawn.
  const entries = (): PullDownMenuEntry[] => [
    { title: tr('gameMusic'), isChecked: state._music.isEnabled, toggles: true, onTap: () => void state.toggleMusic() },
    {
      title: tr('gameAutoPlayVoices'),
      isChecked: state._voice.autoPlay,
      toggles: true,
      onTap: () => void state.toggleAutoPlay(),
    },
    // A heading: shown without an action.
    { title: tr('gameYourVoice') },
    ...[1, 2].map((n) => ({
      title: voiceTitle(n),
      isChecked: state._voice.playerVoice === n,
      onTap: () => void state.setPlayerVoice(n),
    })),
  ];
  return (
    <AppPullDownButton
      dividers
      entryStyle={theme.textStyle}
      itemBuilder={entries}
      buttonBuilder={(_show, anchor) => (
        <GameButton
          icon={glyphIcon(GLYPH_SETTINGS)}
          label={tr('gameSettings')}
          onPressed={() => undefined}
          buttonProps={anchor}
        />
      )}
    />
  );
}

/** The button to talk to the character the player stands by; it fades in and out over 150 ms. */
function TalkArea({ state, safe }: { readonly state: GameScreenState; readonly safe: SafeAreaInsets }): ReactNode {
  const nearby = useSyncExternalStore(
    (notify) => state._game.nearbyCharacter.listen(notify),
    () => state._game.nearbyCharacter.value,
  );
  // The last character stays drawn while its button fades out.
  const [shown, setShown] = useState<GameCharacter | undefined>(nearby);
  // Setting state during render makes React draw again at once, so a new neighbour replaces the
  // old one without a frame showing the wrong name. The comparison ends the repetition. An
  // undefined neighbour is skipped, which is what keeps the old button for its fade.
  if (nearby !== undefined && nearby !== shown) setShown(nearby);
  const visible = nearby !== undefined;
  return (
    <div
      className={styles.talkArea}
      style={{ left: safe.left + 16, right: safe.right + 16 + 112, bottom: safe.bottom + 16 }}
    >
      {shown !== undefined && (
        <div
          key={shown.id}
          className={styles.talk}
          data-visible={visible || undefined}
          inert={!visible}
          onTransitionEnd={() => {
            // The event also fires when the fade-in ends, and the button must stay then.
            if (!visible) setShown(undefined);
          }}
        >
          <PrimaryButton
            title={ArticleMapLocalization.tr(shown.names) ?? shown.chineseName}
            icon={glyphIcon(GLYPH_TALK)}
            onPressed={() => state._game.walkToAndTalk(shown)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Shows the current line with its speaker and hints, then either the continue button or the
 * choices, never both. It reads everything from the state, so it changes only when the state
 * redraws the screen.
 */
function DialoguePanel({ state }: { readonly state: GameScreenState }): ReactNode {
  const scroll = useRef<HTMLDivElement>(null);
  const focusNode = useRef<HTMLDivElement>(null);
  // The continue button or the first choice, whichever is drawn. React clears old refs before it
  // sets new ones, so when choices replace the button this ends up on the first choice and not on
  // null.
  const firstControl = useRef<HTMLElement | null>(null);
  const line = state._currentLine;
  const fragment = state._lineFragment;
  const choices = state._choices;
  const user = state._user;
  useEffect(() => {
    if (scroll.current) scroll.current.scrollTop = 0;
    // Keys keep working on the panel when the button that opened it has gone.
    const active = document.activeElement;
    // Focus falls back to the body when the focused button is removed. Focus that is anywhere else
    // is left there. `preventScroll` keeps the panel at the top, where the line above has just put
    // it.
    if (active === null || active === document.body) firstControl.current?.focus({ preventScroll: true });
  }, [line, choices]);

  // The conversation is open before its line has been prepared for display, so the panel waits
  // with a spinner until both are there.
  if (line === undefined || fragment === undefined) {
    return (
      <div className={styles.panelWaiting}>
        <ActivityIndicator />
      </div>
    );
  }
  const speaker = state.shownSpeaker;
  const romanisation = user.learningSettings.romanisationType ?? RomanisationType.PINYIN_TONED;
  const nativeLanguage = user.learningSettings.nativeLanguage ?? NativeLanguage.english;
  // `SceneHints` holds plain values that React does not watch, which is why the hints button calls
  // `_rebuild` after a change. An empty text stands for both a hint switched off and a line
  // without a translation, and neither draws the block.
  const translation = SceneHints.translationHint ? lineTranslation(state) : '';
  return (
    <SceneFadingEdges scrollRef={scroll} className={styles.panelScroll}>
      <div className={styles.panelColumn}>
        <SceneSpeechPanel accented={line.speaker === PLAYER_SPEAKER}>
          <SceneSpeakerHeader
            character={speaker}
            portrait={state._portraits.get(speaker.id)}
            variant={state._variant}
            usePaintedTypeface={state.usePaintedTypeface}
          />
          <div className={styles.gap10} />
          <FragmentViewer
            fragments={[fragment]}
            variant={state._variant}
            romanisationType={romanisation}
            focusNode={focusNode}
            showRomanisations={SceneHints.pinyinHint}
            insets={EdgeInsets.all(0)}
            fitContent
            compact
            usePaintedTypeface={state.usePaintedTypeface}
            onSelect={(f, index) => state._onSelectWord(f, index)}
          />
          {translation !== '' && (
            <div
              className={styles.translation}
              style={textStyleCss(AppTextStyles.body.copyWith({ fontSize: 15, color: undefined }))}
              data-part="translation"
            >
              {translation}
            </div>
          )}
          <div className={styles.panelRow}>
            <SceneHintsButton romanisation={romanisation} onChanged={() => state._rebuild()} />
            {state.lineHasClip && (
              <SecondaryButton
                icon={glyphIcon(GLYPH_REPLAY_VOICE)}
                label={tr('gamePlayVoice')}
                onPressed={() => state.playLine()}
              />
            )}
            <div className={styles.spacer} />
            {choices === undefined && (
              <PrimaryButton
                icon={glyphIcon(GLYPH_CONTINUE)}
                label={tr('commonContinue')}
                onPressed={() => state.next()}
                buttonProps={{ ref: (e: HTMLButtonElement | null) => void (firstControl.current = e) }}
              />
            )}
          </div>
        </SceneSpeechPanel>
        {choices !== undefined && (
          <div className={styles.choices}>
            {choices.map((item, i) => (
              <SceneChoiceCard
                key={i}
                item={item}
                showsPinyin={SceneHints.pinyinHint}
                showsTranslation={SceneHints.translationHint}
                romanisation={romanisation}
                nativeLanguage={nativeLanguage}
                variant={state._variant}
                usePaintedTypeface={state.usePaintedTypeface}
                selected={state._controller.active.value && i === state._selectedChoice}
                onTap={() => state.choose(item)}
                ref={(e) => {
                  // Stored by position, so the index matches `_selectedChoice`. A choice that
                  // leaves the screen puts null in its place.
                  state._choiceElements[i] = e;
                  if (i === 0) firstControl.current = e;
                }}
              />
            ))}
          </div>
        )}
      </div>
    </SceneFadingEdges>
  );
}

/**
 * Gives an empty string when there is no line, so the panel can test for text alone. A learner
 * without a native language set gets English, the same fallback that the choices use.
 */
function lineTranslation(state: GameScreenState): string {
  const line = state._currentLine;
  if (line === undefined) return '';
  const language = state._user.learningSettings.nativeLanguage ?? NativeLanguage.english;
  return state.translationFor(line, language);
}
