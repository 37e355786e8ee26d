// What the word-detail page shows and the commands it offers, made from the
// page's state on every change; the page rebuilds only when the values that
// decide equality change.

import type { ChinesePreference, NativeLanguage } from '../../../api/model/language';
import { CardStatus } from '../../../api/model/card_enums';
import { PinyinSyllable } from '../../../language/pronunciation/pinyin_syllable';
import type { HanziCharacter } from '../../../services/hanzi/hanzi_character';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { glyphIcon, standardIcon } from '../../../views/glyph/glyph_table';
import type { ToneColorTheme } from '../../../models/preferences';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { DetailAssistantAction } from './redux/detail_assistant_action';
import { DetailClearShouldLoginReasonAction } from './redux/detail_clear_should_login_reason_action';
import { DetailLoadAction } from './redux/detail_load_action';
import { DetailLoadCharacterWordsAction } from './redux/detail_load_character_words_action';
import { DetailPlayAudioAction } from './redux/detail_play_audio_action';
import { DetailShowAllAction } from './redux/detail_show_all_action';
import { DetailUpdateNotesAction } from './redux/detail_update_notes_action';
import { DetailUpdateObserversAction } from './redux/detail_update_observers_action';
import type { DetailEnvironment } from './redux/store/detail_environment';
import type { DetailShowAllType } from './redux/store/detail_item';
import type { DetailSection } from './redux/store/detail_section';
import { DetailShouldLoginReason, type DetailState } from './redux/store/detail_state';

export const GLYPH_DISCUSSION = 0xe8e6;
export const GLYPH_CARD_MENU = 0xe9f9;
/** The most syllables a word may have for the pronunciation test. */
export const PRONUNCIATION_TEST_MAX_SYLLABLES = 4;

type DetailStore = AnyStore<DetailState, DetailEnvironment>;
export type Navigate = (path: string) => void;

/** The interface-text key of each reason to log in. */
export const LOGIN_REASON_KEYS: Readonly<Record<DetailShouldLoginReason['name'], string>> = Object.freeze({
  addCards: 'navigationReasonLoginToAddCards',
  removeAds: 'navigationReasonLoginToRemoveAds',
  playAudio: 'navigationReasonLoginToPlayAudio',
  loadAssistantAnswer: 'navigationReasonLoginToLoadAssistantAnswer',
});

/** How long after a new word arrives the list goes back to its top. */
export const SCROLL_TO_TOP_DELAY_MS = 50;

/** What the will-change hook may do besides dispatching. */
export interface DetailWillChangeEffects {
  readonly navigate: Navigate;
  readonly scrollToTop: () => void;
}

/**
 * Runs before the page rebuilds with `next`: a new word scrolls the list to its
 * top, and a new reason to log in is cleared and then opens the account page once.
 */
export function detailWillChange(
  store: DetailStore,
  previous: DetailModel,
  next: DetailModel,
  effects: DetailWillChangeEffects,
): void {
  if (previous.id !== next.id) setTimeout(effects.scrollToTop, SCROLL_TO_TOP_DELAY_MS);
  const reason = next.shouldLoginReason;
  if (previous.shouldLoginReason === undefined && reason !== undefined) {
    // After the store's listeners have run: the clearing is a state change of its own.
    queueMicrotask(() => {
      void store.dispatch(new DetailClearShouldLoginReasonAction());
      effects.navigate(loginReasonPath(reason));
    });
  }
}

/** The account page with the reason shown, below the current page. */
export function loginReasonPath(reason: DetailShouldLoginReason): string {
  return RouteSegments.accountWithNavigationReason.pathWith({ navigationReason: tr(LOGIN_REASON_KEYS[reason.name]) });
}

// Each sections list a load produced gets its own number: a new load result
// always rebuilds the page, even when every compared value stayed the same.
const sectionGenerations = new WeakMap<object, number>();
let lastGeneration = 0;

function generationOf(sections: readonly DetailSection[] | undefined): number {
  if (sections === undefined) return 0;
  let n = sectionGenerations.get(sections);
  if (n === undefined) {
    n = ++lastGeneration;
    sectionGenerations.set(sections, n);
  }
  return n;
}

const characterText = (characters: readonly HanziCharacter[] | undefined) =>
  (characters ?? []).map((c) => c.character).join('');

export class DetailModel extends viewModel('DetailModel', {
  id: vm.value<number>(),
  errorMessage: vm.value<string | undefined>(),
  isLoading: vm.value<boolean>(),
  isSyncing: vm.value<boolean>(),
  isDownloadingAudio: vm.value<boolean>(),
  isReminderScheduled: vm.value<boolean>(),
  /** The sections whenever there are any: a reload keeps them on screen. */
  sections: vm.comparedBy(generationOf),
  chinesePreference: vm.value<ChinesePreference>(),
  usePaintedTypeface: vm.value<boolean>(),
  millisecondsPerStroke: vm.value<number>(),
  onUpdateNotes: vm.callback<(text: string) => void>(),
  shouldLoginReason: vm.value<DetailShouldLoginReason | undefined>(),
  navigationItems: vm.value<readonly NavigationItem[]>(),
  questions: vm.value<DetailState['questions']>(),
  onSelectQuestion: vm.callback<(index: number) => void>(),
  onPlayAudio: vm.callback<() => void>(),
  onTestPronunciation: vm.callback<(() => void) | undefined>(),
  onShowReminderMenu: vm.callback<() => void>(),
  onShowAll: vm.callback<(type: DetailShowAllType) => void>(),
  onLoadCharacterWords: vm.callback<(character: string) => void>(),
  onShare: vm.callback<() => void>(),
  toneColorTheme: vm.value<ToneColorTheme>(),
  hasNativeAd: vm.value<boolean>(),
  /** Compared by their characters. */
  characters: vm.comparedBy(characterText),
  onPrevious: vm.callback<(() => void) | undefined>(),
  onNext: vm.callback<(() => void) | undefined>(),
  onPageChanged: vm.callback<(index: number) => void>(),
  pageIndicator: vm.value<string | undefined>(),
  pageIndex: vm.value<number>(),
  pageCount: vm.value<number>(),
  nativeLanguage: vm.value<NativeLanguage>(),
}) {
  static fromStore(store: DetailStore, navigate: Navigate): DetailModel {
    const state = store.state;
    const related = [...state.relatedIds];
    const found = related.indexOf(state.id);
    const pageIndex = found < 0 ? 0 : found;
    const pageCount = related.length;
    const sections = state.sections.value;
    const settings = state.user.learningSettings;
    const preferences = state.preferences;
    const id = state.id;
    const path = (segment: RouteSegments, args: Parameters<RouteSegments['pathWith']>[0] = { id }) =>
      segment.pathWith(args);

    const pinyin = state.card?.numericPinyin ?? state.dictionaryEntry?.pinyin ?? '';
    const offersTest = PinyinSyllable.parseAll(pinyin).length <= PRONUNCIATION_TEST_MAX_SYLLABLES;
    const forceLoad = (to: number | undefined) =>
      to === undefined ? undefined : () => void DetailModel._forceLoad(store, to);

    return new DetailModel({
      id,
      errorMessage: state.sections.error?.message,
      isLoading: state.sections.isLoading,
      isSyncing: state.isSyncing,
      isDownloadingAudio: state.isDownloadingAudio,
      isReminderScheduled: state.isReminderScheduled,
      sections,
      chinesePreference: settings.chinesePreference,
      usePaintedTypeface: preferences.usePaintedTypeface,
      millisecondsPerStroke: preferences.millisecondsPerStroke,
      onUpdateNotes: (text) => void store.dispatch(new DetailUpdateNotesAction(id, text)),
      shouldLoginReason: state.shouldLoginReason,
      navigationItems: DetailModel.navigationItems(state, navigate),
      questions: state.questions,
      onSelectQuestion: (index) => void store.dispatch(new DetailAssistantAction(index)),
      onPlayAudio: () => void store.dispatch(new DetailPlayAudioAction(id)),
      onTestPronunciation: offersTest ? () => navigate(path(RouteSegments.pronunciationTest)) : undefined,
      onShowReminderMenu: () => navigate(path(RouteSegments.reminderMenu)),
      onShowAll: (type) => void store.dispatch(new DetailShowAllAction(type)),
      onLoadCharacterWords: (character) => void store.dispatch(new DetailLoadCharacterWordsAction(character)),
      onShare: () => navigate(path(RouteSegments.shareContent)),
      toneColorTheme: preferences.toneColorTheme,
      hasNativeAd: sections?.some((s) => s.kind === 'item' && s.item.kind === 'nativeAd') ?? false,
      characters: state.characters,
      onPrevious: pageCount >= 2 && pageIndex >= 1 ? forceLoad(related[pageIndex - 1]) : undefined,
      onNext: pageCount > 1 && pageIndex < pageCount - 1 ? forceLoad(related[pageIndex + 1]) : undefined,
      onPageChanged: (index) => forceLoad(related[index])?.(),
      pageIndicator: pageCount >= 2 ? `${pageIndex + 1}/${pageCount}` : undefined,
      pageIndex,
      pageCount,
      nativeLanguage: settings.nativeLanguage,
    });
  }

  /** Share, discussion (with its count) and, for a card not waiting for deletion, the card menu. */
  static navigationItems(state: DetailState, navigate: Navigate): NavigationItem[] {
    const id = state.id;
    const count = state.discussionSummary?.count ?? 0;
    const items = [
      new NavigationItem({
        icon: standardIcon('share'),
        label: tr('accessibilityShare'),
        onPressed: () => navigate(RouteSegments.shareContent.pathWith({ id })),
      }),
      new NavigationItem({
        icon: glyphIcon(GLYPH_DISCUSSION),
        label: tr('accessibilityDiscussion'),
        title: count !== 0 ? String(count) : undefined,
        onPressed: () => navigate(RouteSegments.discussion.pathWith({ id })),
      }),
    ];
    const card = state.card;
    if (card !== undefined && card.status !== CardStatus.phoneRequestsDelete) {
      items.push(
        new NavigationItem({
          icon: glyphIcon(GLYPH_CARD_MENU),
          label: tr('accessibilityCardMenu'),
          isBusy: state.isSyncing,
          onPressed: () => navigate(RouteSegments.cardMenu.pathWith({ id: card.id })),
        }),
      );
    }
    return items;
  }

  static onInit(store: DetailStore): void {
    void store.dispatch(new DetailLoadAction({ isInitialLoad: true }));
  }

  /** Another related word into the same page: its observers go first, the load registers them anew. */
  static async _forceLoad(store: DetailStore, id: number): Promise<void> {
    await store.dispatch(new DetailUpdateObserversAction(true));
    await store.dispatch(new DetailLoadAction({ id, isInitialLoad: false }));
  }
}
