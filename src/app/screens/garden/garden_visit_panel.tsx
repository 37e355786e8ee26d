// The garden's visit panel: the visitor's conversation in place of the side
// panel. The conversation lives in `_GardenVisitPanelState`; this view draws
// its line, hints and choices and hands it the app.

import { useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { keyboardHub } from '../../../platform/keyboard_hub/keyboard_hub';
import { log } from '../../../platform/logger/logger';
import { MapKeyValueStore } from '../../../platform/key_value_store/key_value_store_map';
import type { KeyValue } from '../../../platform/key_value_store/key_value_store';
import { newContentCoordinator } from '../../../utils/content_coordinator_loader';
import { usePageRoute } from '../../../routing/page_route_context';
import type { RouteData } from '../../../routing/route_data';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { showMessageDialog } from '../../../views/chrome/message_dialog';
import { SheetTitleButton } from '../../../views/chrome/sheets';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { TextStyle, textStyleCss } from '../../../views/theme/text_style';
import { FragmentViewer } from '../../../widgets/fragment_viewer/fragment_viewer';
import { appRouter } from '../../../routing/app_router';
import { screenPlatform } from '../shared/screen_platform';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { ArticleMapLocalization } from '../../../localization/enum_names';
import { SceneHints } from '../shared/scene_hints';
import { SceneChoiceCard } from '../shared/scene_widgets/scene_choice_card';
import { SceneFadingEdges } from '../shared/scene_widgets/scene_fading_edges';
import { SceneHintsButton } from '../shared/scene_widgets/scene_hints_button';
import { SceneSpeakerHeader } from '../shared/scene_widgets/scene_speaker_header';
import { SceneSpeechPanel } from '../shared/scene_widgets/scene_speech_panel';
import { chineseStyle } from '../shared/scene_widgets/scene_text_styles';
import { gardenPlayerCharacter } from './garden_player_character';
import {
  _GardenVisitPanelState,
  activeGardenVisit,
  type GardenVisitInputs,
  type GardenVisitPorts,
} from './garden_visit_panel_state';
import styles from './garden_visit_panel.module.css';
import { useConversationViewState } from '../shared/scene_widgets/conversation_view_state';

export const GLYPH_CLOSE = 0xec11;
export const GLYPH_CONTINUE = 0xe800;

/**
 * Used for lines without pinyin, which `FragmentViewer` does not draw; `chineseStyle` adapts it to
 * the variant and typeface.
 */
const plainLineStyle = new TextStyle({ fontSize: 24, height: 1.3 });

/**
 * `ports` is read when the state is made; a different value in a later render has no effect. The
 * other props may change at any time.
 */
export interface GardenVisitPanelProps extends GardenVisitInputs {
  /** The app's unless given (tests, the gallery). */
  readonly ports?: GardenVisitPorts;
}

/** Hint switches kept for the run only, where the platform has no preference store. */
class MemoryKeyValueStore extends MapKeyValueStore {
  constructor() {
    super(new Map<string, KeyValue>());
  }
  /**
   * Values stay in the map alone. As `hintsLoad` makes a new store at each call, a later visit
   * does not find them in an earlier visit's store.
   */
  protected async persist(): Promise<void> {}
}

/**
 * Called once per mounted panel, so `route` is the page the panel was first rendered on.
 * `appRouter`, by contrast, is looked up at each call.
 */
function appPorts(route: RouteData | undefined): GardenVisitPorts {
  return {
    keyboard: keyboardHub(),
    // Compares full paths, so once another page is on top the panel lets its keys pass. Without a
    // route or a router there is nothing to compare, and the panel counts as being on top.
    isCurrentRoute: () =>
      route === undefined || appRouter === undefined || appRouter.currentRoute?.fullPath === route.fullPath,
    hintsLoad: () => SceneHints.load(screenPlatform().preferences ?? new MemoryKeyValueStore()),
    // If loading the coordinator or preparing the fragment fails, the rejection reaches
    // `_fragmentFor`, which logs it and shows the line without word links.
    preprocess: async (fragment, cards, dictionary, user) =>
      (await newContentCoordinator()).preprocessFragment(fragment, cards, dictionary, user),
    openWord: (id) => appRouter?.push(RouteSegments.detail.pathWith({ id })),
    showError: () => void showMessageDialog({ body: tr('unknownErrorMessage') }),
    // The frame cannot be cancelled from here, so the work passed in has to check for itself that
    // the state is not disposed, as `_toTop` and `_revealChoice` do.
    afterFrame: (run) => requestAnimationFrame(() => run()),
    log: (message, error) =>
      log(`${message}: ${String(error)}${error instanceof Error && error.stack ? `\n${error.stack}` : ''}`),
  };
}

/**
 * Defined outside the component so that the hook gets the same function at every render. Repeated
 * calls do no harm: `initState` starts the script once and otherwise just marks this state as the
 * active one.
 */
const startVisitPanel = (state: _GardenVisitPanelState): void => state.initState();

/**
 * The state object holds the conversation and this component keeps only focus bookkeeping. Keys,
 * taps and the runner change the state, whose `_rebuild` notifies its subscribers, and the render
 * reads the fields anew.
 */
function GardenVisitPanelView({ ports, ...inputs }: GardenVisitPanelProps): ReactNode {
  const route = usePageRoute();
  // The initializer runs only on mount, and the runner then plays that sprite's script to the end.
  // Another visitor therefore needs a new `key` on the panel; changed props alone would not
  // restart the conversation.
  const [state] = useState(() => new _GardenVisitPanelState(inputs, ports ?? appPorts(route)));
  // Without a dependency list this runs after every commit, so a key or the runner calls the
  // `onLeave` and `onFinished` of the latest render instead of those from the mount.
  useLayoutEffect(() => {
    state.setInputs(inputs);
  });
  useConversationViewState(state, startVisitPanel);

  const focusNode = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  // Whether the focus is in the panel; a removed element reports no blur, so only a move elsewhere clears it.
  const hasFocus = useRef(false);
  const line = state._currentLine;
  const choices = state._choices;
  // There is no dependency list because any render may remove the focused control. Pressing
  // continue, for example, can replace that button with choices, and the document's focus then
  // falls back to the body.
  useEffect(() => {
    // The focused control has gone (a taken choice, the continue button): the panel takes the focus, so
    // Tab goes on inside it. Not a control: Enter must reach the key selection.
    const focused = document.activeElement;
    // The `hasFocus` check keeps the panel from taking the focus when the learner was never in it.
    // `preventScroll` leaves the scroll position as it was.
    if (hasFocus.current && (focused === null || focused === document.body))
      panel.current?.focus({ preventScroll: true });
  });
  // Spread on both the loading and the line section. React's focus and blur events bubble, so
  // those of the controls inside arrive here too.
  const focusEvents = {
    onFocus: () => void (hasFocus.current = true),
    onBlur: (e: FocusEvent<HTMLElement>) => {
      // A null `relatedTarget` means the focus went to no element, for instance when the window
      // lost it, and a target inside the panel is just a move between its controls. Neither counts
      // as leaving.
      if (e.relatedTarget !== null && !e.currentTarget.contains(e.relatedTarget)) hasFocus.current = false;
    },
  };
  // While key navigation is off this is -1, an index no card has, so the effect below finds
  // nothing to focus.
  const selected = state._keySelecting ? state._selectedChoice : -1;
  // Refs are attached before effects run, so the array already holds the cards of this render.
  useEffect(() => {
    // Enter acts on a focused card, so the focus follows the key selection from card to card.
    const cards = state._choiceElements;
    const card = cards[selected];
    // The focus moves only if it is on a card already. With card 0 focused, a selection going from
    // 0 to 1 focuses card 1; with the focus on the close button it stays there.
    if (card && cards.includes(document.activeElement as HTMLElement) && card !== document.activeElement)
      card.focus({ preventScroll: true });
  }, [state, selected]);

  const fragment = state._lineFragment;
  // Names the region for assistive technology, and stays the visitor's name even while the
  // learner's line is shown.
  const visitorName = ArticleMapLocalization.tr(state._visitor.names) ?? state._visitor.chineseName;
  // `_showLine` sets both fields together and nothing clears them, so this branch is drawn only
  // until the first line arrives. Later the old line stays on screen while the next one is
  // prepared.
  if (line === undefined || fragment === undefined) {
    return (
      <section
        ref={panel}
        tabIndex={-1}
        className={styles.panel}
        aria-label={visitorName}
        aria-busy="true"
        data-visit="loading"
        {...focusEvents}
      >
        <div className={styles.waiting}>
          <ActivityIndicator radius={10} />
        </div>
      </section>
    );
  }

  const speaker = state.speaker;
  const variant = state._variant;
  const painted = inputs.usePaintedTypeface;
  const romanisation = state.romanisation;
  // Empty while the translation hint is off, which drops the whole paragraph below.
  const translation = state.translation;
  // The continue button and the choices exclude each other, just as `next` refuses while choices
  // are set. The hints button has to call `_rebuild`, since `SceneHints` is not React state and
  // changing it draws nothing by itself. The card refs are new functions at each render, so React
  // clears and sets every entry again, and an entry whose card has gone is left null; readers of
  // `_choiceElements` must allow for that.
  return (
    <section
      ref={panel}
      tabIndex={-1}
      className={styles.panel}
      aria-label={visitorName}
      data-visit="line"
      {...focusEvents}
    >
      <SceneFadingEdges scrollRef={(el) => state.setScrollElement(el)} className={styles.scroll}>
        <div className={styles.column}>
          <SceneSpeechPanel accented={speaker.id === gardenPlayerCharacter.id}>
            <div className={styles.headerRow}>
              <div className={styles.header}>
                <SceneSpeakerHeader
                  character={speaker}
                  portrait={state._portraits.get(speaker.id)}
                  variant={variant}
                  usePaintedTypeface={painted}
                />
              </div>
              <SheetTitleButton icon={glyphIcon(GLYPH_CLOSE)} label={tr('commonClose')} onPressed={inputs.onLeave} />
            </div>
            <div className={styles.gap10} />
            {state.plainText ? (
              <p
                className={styles.plainLine}
                lang="zh"
                style={textStyleCss(chineseStyle(plainLineStyle, variant, painted))}
                data-part="plain-line"
              >
                {line.text}
              </p>
            ) : (
              <FragmentViewer
                fragments={[fragment]}
                variant={variant}
                romanisationType={romanisation}
                focusNode={focusNode}
                showRomanisations={SceneHints.pinyinHint}
                insets={EdgeInsets.all(0)}
                fitContent
                compact
                usePaintedTypeface={painted}
                onSelect={(f, index) => state._onSelectWord(f, index)}
              />
            )}
            {translation !== '' && (
              <p
                className={styles.translation}
                style={textStyleCss(AppTextStyles.body.copyWith({ fontSize: 15, color: undefined }))}
                data-part="translation"
              >
                {translation}
              </p>
            )}
            <div className={styles.row}>
              <SceneHintsButton romanisation={romanisation} onChanged={() => state._rebuild()} />
              <div className={styles.spacer} />
              {choices === undefined && (
                <PrimaryButton
                  icon={glyphIcon(GLYPH_CONTINUE)}
                  label={tr('commonContinue')}
                  onPressed={() => state.next()}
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
                  nativeLanguage={state.nativeLanguage}
                  variant={variant}
                  usePaintedTypeface={painted}
                  selected={state._keySelecting && i === state._selectedChoice}
                  onTap={() => state.choose(item, { byTap: true })}
                  ref={(e) => state.setChoiceElement(i, e)}
                />
              ))}
            </div>
          )}
        </div>
      </SceneFadingEdges>
    </section>
  );
}

/** The visit panel; `GardenVisitPanel.active` is the state of the one on screen, or null. */
export const GardenVisitPanel = Object.defineProperty(GardenVisitPanelView, 'active', {
  get: activeGardenVisit,
}) as typeof GardenVisitPanelView & { readonly active: _GardenVisitPanelState | null };
