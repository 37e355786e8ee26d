// What the story page shows and the commands it offers, made from the page's
// state on every change; the page rebuilds only when one of the fifteen
// compared values changes (the typeface among them, though nothing shown
// reads it), never for the callbacks.

import { NativeLanguage, type ChinesePreference, type RomanisationType } from '../../../api/model/language';
import { log } from '../../../platform/logger/logger';
import type { Article } from '../../../services/article/article';
import type { Fragment } from '../../../services/article/fragment';
import type { ReduxAction } from '../../../store/action';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
import type { ResourceState } from '../../../utils/resource_state';
import { showMessageDialog, type MessageDialogProps } from '../../../views/chrome/message_dialog';
import { appRouter } from '../../../routing/app_router';
import type { ToneColorTheme } from '../../../models/preferences';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { currentReaderAudioPlayer, ReaderHighlightInfo } from './redux/reader_audio_player';
import { ReaderCacheTranslationAction } from './redux/reader_cache_translation_action';
import { ReaderDismissDetailAction } from './redux/reader_dismiss_detail_action';
import { ReaderDismissTipAction, READER_TIP } from './redux/reader_dismiss_tip_action';
import { ReaderLoadAction } from './redux/reader_load_action';
import { ReaderPauseStoryAction } from './redux/reader_pause_story_action';
import { ReaderPlayAudioAction } from './redux/reader_play_audio_action';
import { ReaderPlayFromFragmentAction } from './redux/reader_play_from_fragment_action';
import { ReaderPlayStoryAction } from './redux/reader_play_story_action';
import { ReaderResumeStoryAction } from './redux/reader_resume_story_action';
import { ReaderSeekStoryAction } from './redux/reader_seek_story_action';
import { ReaderSelectAction } from './redux/reader_select_action';
import { ReaderSelectShowRomanisationsAction } from './redux/reader_select_show_romanisations_action';
import { ReaderToggleSpeedAction } from './redux/reader_toggle_speed_action';
import type { ReaderDetail } from './redux/store/reader_detail';
import type { ReaderEnvironment } from './redux/store/reader_environment';
import type { ReaderError } from './redux/store/reader_error';
import type { ReaderState } from './redux/store/reader_state';

/**
 * Turns the reader's state into the values its page shows, and the learner's gestures into actions
 * on the store. ReaderModel.fromStore builds a model from one state, and most of its callbacks
 * dispatch an action whose outcome comes back in a later model. Two go elsewhere: adding cards
 * opens another page, and previewing a position talks straight to the audio player. onInit starts
 * the first load, and readerModelChanged compares successive models to find the moment for the
 * tip, whose closing returns through onDismissTip.
 */
export type ReaderStore = AnyStore<ReaderState, ReaderEnvironment>;
/**
 * Takes a path as the route segments build it. The default, navigateOnAppRouter, does nothing
 * while the app has no router.
 */
export type Navigate = (path: string) => void;

/** Pushes on the app's router, relative to the current page. */
export const navigateOnAppRouter: Navigate = (path) => appRouter?.push(path);

/**
 * Fields made with vm.value decide whether the page rebuilds; those made with vm.callback do not.
 * The page may thus hold callbacks of an older model, so a callback must look up whatever can
 * change when it is called, as onAddCards does with the login and onPreviewPosition with the
 * player.
 */
export class ReaderModel extends viewModel('ReaderModel', {
  /** The title's translation in `language`; empty without one. */
  title: vm.value<string>(),
  author: vm.value<string>(),
  /** The reader tip has not been dismissed. */
  showTip: vm.value<boolean>(),
  isDownloadingAudio: vm.value<boolean>(),
  article: vm.value<ResourceState<Article, ReaderError>>(),
  detail: vm.value<ResourceState<ReaderDetail, ReaderError>>(),
  /** The app's language as the language of translations and notes. */
  language: vm.value<NativeLanguage>(),
  chinesePreference: vm.value<ChinesePreference>(),
  romanisationType: vm.value<RomanisationType>(),
  showRomanisations: vm.value<boolean>(),
  /** None: words are shown without tone colours. */
  toneColorTheme: vm.value<ToneColorTheme | undefined>(),
  isAudioPlaying: vm.value<boolean>(),
  hasStoryAudio: vm.value<boolean>(),
  isSlowAudio: vm.value<boolean>(),
  usePaintedTypeface: vm.value<boolean>(),
  onSelect: vm.callback<(fragment: Fragment, characterIndex: number | undefined) => void>(),
  onShowRomanisationsChanged: vm.callback<(showRomanisations: boolean) => void>(),
  onDismissDetail: vm.callback<() => void>(),
  onAddCards: vm.callback<(cardIds: readonly number[]) => void>(),
  onPlayAudio: vm.callback<(wordId: number, pinyin: string | undefined) => void>(),
  onCacheTranslation: vm.callback<(translation: string, chinese: string, language: NativeLanguage) => void>(),
  onDismissTip: vm.callback<() => void>(),
  onPlayStory: vm.callback<() => void>(),
  onPauseStory: vm.callback<() => void>(),
  onResumeStory: vm.callback<() => void>(),
  /** A total position on the story's timeline, in ms. */
  onSeekStory: vm.callback<(position: number) => void>(),
  onPreviewPosition: vm.callback<(position: number) => void>(),
  onToggleSpeed: vm.callback<() => void>(),
  onPlayFromFragment: vm.callback<(fragmentId: string, options: { characterIndex: number | undefined }) => void>(),
}) {
  /** The model of the store's state, its callbacks bound to the store; pages open through `navigate`. */
  static fromStore(store: ReaderStore, navigate: Navigate = navigateOnAppRouter): ReaderModel {
    // One snapshot supplies all the values below, so they agree with each other. Callbacks that
    // need current state read store.state again.
    const state = store.state;
    const { preferences } = state;
    const settings = state.user.learningSettings;
    // The two language enums are matched by position, so their orders must agree: reordering one
    // of them silently changes the language of titles and notes. An index beyond the end of
    // NativeLanguage gives undefined and falls back to English.
    const language = NativeLanguage.values[preferences.appLanguage.index] ?? NativeLanguage.english;
    // Undefined as long as the story has no value; title and author are then empty strings, so the
    // page need not handle their absence.
    const article = state.article.value;
    // The callbacks return nothing, so no caller can await or catch a failed action. It is logged
    // here under the action's class name instead of becoming an unhandled rejection.
    const dispatch = (action: ReduxAction<ReaderState, ReaderEnvironment>) => {
      store.dispatch(action).catch((e: unknown) => log(`Reader: ${action.constructor.name} failed (${String(e)})`));
    };
    // The settings come from three places: script and romanisation type from the user's learning
    // settings, tone colours and typeface from the preferences, and whether romanisations show
    // from the page's own state. The tone theme is passed on only if colours are switched on for
    // lists.
    return new ReaderModel({
      title: article?.titleFragment.translation?.get(language) ?? '',
      author: article?.author ?? '',
      showTip: !preferences.dismissedTipIdentifiers.includes(READER_TIP),
      isDownloadingAudio: state.isDownloadingAudio,
      article: state.article,
      detail: state.detail,
      language,
      chinesePreference: settings.chinesePreference,
      romanisationType: settings.romanisationType,
      showRomanisations: state.showRomanisations,
      toneColorTheme: preferences.applyToneColorsInLists ? preferences.toneColorTheme : undefined,
      isAudioPlaying: state.isAudioPlaying,
      hasStoryAudio: state.hasStoryAudio,
      isSlowAudio: state.isSlowAudio,
      usePaintedTypeface: preferences.usePaintedTypeface,
      // An undefined index is handed on as it is: it stands for a selection made without pointing
      // at a character.
      onSelect: (fragment, characterIndex) => dispatch(new ReaderSelectAction(fragment, characterIndex)),
      onShowRomanisationsChanged: (show) => dispatch(new ReaderSelectShowRomanisationsAction(show)),
      onDismissDetail: () => dispatch(new ReaderDismissDetailAction()),
      // The login is read at the press, so signing in after this model was made counts. Without a
      // login the account page opens instead, and the card ids are not carried along.
      onAddCards: (cardIds) =>
        navigate(
          store.state.user.isLoggedIn
            ? RouteSegments.assignCards.pathWith({ cardIds })
            : RouteSegments.account.pathWith(),
        ),
      onPlayAudio: (wordId, pinyin) => dispatch(new ReaderPlayAudioAction(wordId, pinyin)),
      // The callback takes the translation first, the action the Chinese text first. Both are
      // strings, so the compiler would not notice if they were swapped.
      onCacheTranslation: (translation, chinese, to) =>
        dispatch(new ReaderCacheTranslationAction(chinese, translation, to)),
      // Passes the same identifier that showTip looks for in the dismissed list; the two must stay
      // equal, or a closed tip would keep coming back.
      onDismissTip: () => dispatch(new ReaderDismissTipAction(READER_TIP)),
      onPlayStory: () => dispatch(new ReaderPlayStoryAction()),
      onPauseStory: () => dispatch(new ReaderPauseStoryAction()),
      onResumeStory: () => dispatch(new ReaderResumeStoryAction()),
      onSeekStory: (position) => dispatch(new ReaderSeekStoryAction(position)),
      // Dispatches nothing: the preview only marks a place in the text, and the store's state
      // stays as it is.
      onPreviewPosition: (position) => {
        // Looked up at each call because the page's player comes and goes; without one there is
        // nothing to mark.
        const player = currentReaderAudioPlayer.of(store);
        if (player === undefined) return;
        // Translates a time on the whole story's timeline into the fragment and character there,
        // which is the form a highlight needs.
        const info = player.infoAtTotalPosition(position);
        player.setPreviewHighlight(new ReaderHighlightInfo(info.fragmentId, info.characterIndex));
      },
      onToggleSpeed: () => dispatch(new ReaderToggleSpeedAction()),
      onPlayFromFragment: (fragmentId, { characterIndex }) =>
        dispatch(new ReaderPlayFromFragmentAction(fragmentId, characterIndex)),
    });
  }

  /** The page's first showing loads its story. */
  static onInit(store: ReaderStore): void {
    // Does its own logging because the dispatch helper exists only inside fromStore. The promise
    // is not returned, so the caller cannot wait for the story.
    store
      .dispatch(new ReaderLoadAction(true))
      .catch((e: unknown) => log(`Reader: the story could not be loaded (${String(e)})`));
  }
}

/** The tip's text: the interface text writes its line breaks as a backslash and "n". */
export function readerTipBody(text: string): string {
  // The pattern is two characters, a backslash and an n. The four characters a, backslash, n, b
  // become three, with a real line break in the middle; text without the pair comes back
  // unchanged.
  return text.replaceAll('\\n', '\n');
}

/**
 * The tip shows when a story first becomes visible on a page (its article
 * gets a value it had not), until the learner has closed it once.
 */
export function readerModelChanged(
  previous: ReaderModel,
  next: ReaderModel,
  show: (props: MessageDialogProps) => unknown = showMessageDialog,
): void {
  // Loading counts as having no story even if an earlier value is still held, so a reload that
  // completes is a first appearance again.
  const hadNone = previous.article.isLoading || previous.article.value === undefined;
  const hasOne = !next.article.isLoading && next.article.value !== undefined;
  // Going from loading to loaded passes while the tip is undismissed. Going from loaded to loaded
  // stops at hadNone, so later changes such as a selection do not open the dialog again.
  if (!hadNone || !hasOne || !next.showTip) return;
  // The type of show promises no particular result, so it is wrapped: a returned promise that
  // rejects is logged, and a plain value simply resolves. Closing uses the newer model's
  // onDismissTip.
  Promise.resolve(
    show({ title: tr('reader'), body: readerTipBody(tr('readerTips')), onClose: next.onDismissTip }),
  ).catch((e: unknown) => log(`Reader: the tip could not be shown (${String(e)})`));
}
