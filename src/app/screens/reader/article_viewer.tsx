// The body of the story page: the player bar, the story's text and the
// selection panel. The text keeps what matters in sight: a new selection
// scrolls into view, and while the story plays the spoken character stays
// near the upper middle.

import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChinesePreference, NativeLanguage, RomanisationType } from '../../../api/model/language';
import { deepEquals } from '../../../common/value';
import type { Article } from '../../../services/article/article';
import type { Fragment } from '../../../services/article/fragment';
import { useStore } from '../../../store/store_provider';
import type { ResourceState } from '../../../utils/resource_state';
import { usePressed } from '../../../views/buttons/use_pressed';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { Icon } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { FrameClockContext, type FrameClock } from '../../../views/hanzi/frame_clock';
import { AppColors } from '../../../views/theme/app_colors';
import { FragmentAnchor } from '../../../widgets/fragment_viewer/fragment_anchor';
import { FragmentViewer } from '../../../widgets/fragment_viewer/fragment_viewer';
import type { ToneColorTheme } from '../../../models/preferences';
import { tr } from '../../../localization/app_localization';
import {
  playingScrollTarget,
  prefersReducedMotion,
  ScrollAnimator,
  scrollFrameOf,
  selectionScrollTarget,
} from './article_scroll';
import type { Navigate } from './reader_model';
import { ReaderPlayerBar } from './reader_player_bar';
import { currentReaderAudioPlayer, type ReaderAudioPlayer } from './redux/reader_audio_player';
import { readerVariant } from './redux/reader_text';
import type { ReaderDetail } from './redux/store/reader_detail';
import type { ReaderError } from './redux/store/reader_error';
import { SelectionDetail } from './selection_detail';
import styles from './reader_screen.module.css';

/**
 * Draws an open story and moves its text so that the part in use stays visible. ArticleViewer
 * takes its data and commands as props, except for the audio player, which usePagePlayer looks up
 * by the page's store and follows. Two effects scroll the text: one answers a new selection, the
 * other the player's highlight. Both wait for the frame clock, measure the box their anchor
 * reports and pass a target offset to one shared ScrollAnimator, so a later scroll replaces one
 * still running. FragmentViewer receives the scrolling element's ref and both anchors, which is
 * what connects it to these effects.
 */
export const FRAGMENT_BUTTON_GLYPH = 59897;

/** The page's own story player, followed as it comes, changes and goes. */
export function usePagePlayer(): ReaderAudioPlayer | undefined {
  const store = useStore();
  // React compares what this returns between renders and after each notification, and redraws when
  // it differs. It must therefore hand back the same player object while nothing has changed. The
  // callback is renewed only for another store.
  const read = useCallback(() => currentReaderAudioPlayer.of(store), [store]);
  return useSyncExternalStore(currentReaderAudioPlayer.listen, read, read);
}

export interface ArticleViewerProps {
  readonly article: Article;
  /**
   * The selection panel stands while this is loading or has a value; a failure without a value
   * shows no panel.
   */
  readonly detail: ResourceState<ReaderDetail, ReaderError>;
  readonly language: NativeLanguage;
  readonly chinesePreference: ChinesePreference;
  readonly romanisationType: RomanisationType;
  readonly showRomanisations: boolean;
  /**
   * The sentence button calls this without an index, so undefined is a normal argument and differs
   * from index 0.
   */
  readonly onSelect: (fragment: Fragment, characterIndex: number | undefined) => void;
  readonly onShowRomanisationsChanged: (showRomanisations: boolean) => void;
  readonly toneColorTheme: ToneColorTheme | undefined;
  readonly usePaintedTypeface: boolean;
  readonly onDismissDetail: () => void;
  readonly onAddCards: (cardIds: readonly number[]) => void;
  readonly onPlayAudio: (wordId: number, pinyin: string | undefined) => void;
  readonly onCacheTranslation: (translation: string, chinese: string, language: NativeLanguage) => void;
  readonly isAudioPlaying: boolean;
  readonly hasStoryAudio: boolean;
  readonly onPlayStory: () => void;
  readonly onPauseStory: () => void;
  readonly onResumeStory: () => void;
  readonly onSeekStory: (position: number) => void;
  readonly onPreviewPosition: (position: number) => void;
  readonly isSlowAudio: boolean;
  readonly onToggleSpeed: () => void;
  readonly onPlayFromFragment: (fragmentId: string, options: { characterIndex: number | undefined }) => void;
  readonly navigate: Navigate;
}

/** The main button's action: pause while playing, resume after a pause, else play. */
export function mainStoryAction(
  props: Pick<ArticleViewerProps, 'isAudioPlaying' | 'onPauseStory' | 'onResumeStory' | 'onPlayStory'>,
  player: ReaderAudioPlayer | undefined,
): () => void {
  // Tested before the paused position, so a position the player may still hold cannot turn a pause
  // into a resume.
  if (props.isAudioPlaying) return props.onPauseStory;
  // Compared with undefined because 0 is a position too: a story paused at its very start still
  // counts as paused.
  if (player?.pausedPosition !== undefined) return props.onResumeStory;
  return props.onPlayStory;
}

function FragmentButton({ onPressed }: { onPressed: () => void }): ReactNode {
  const [pressed, press] = usePressed(true);
  // The pressed mark is left out when false. React would otherwise write data-pressed="false",
  // which a style rule that tests only for the attribute's presence would match.
  return (
    <button
      type="button"
      className={styles.fragmentButton}
      aria-label={tr('readerSelectSentence')}
      data-pressed={pressed || undefined}
      data-part="fragment-button"
      onClick={(e) => {
        // The text block's own tap handling is for its characters.
        e.stopPropagation();
        onPressed();
      }}
      {...press}
    >
      <Icon icon={glyphIcon(FRAGMENT_BUTTON_GLYPH)} size={32} color={AppColors.textDimmed} />
    </button>
  );
}

const INSETS = EdgeInsets.symmetric({ horizontal: 16 });

/** Runs `work` once the frame after this one has been laid out. */
function afterNextFrame(clock: FrameClock, work: () => void): () => void {
  let inner: number | undefined;
  // Two requests are needed because a frame's callbacks run before that frame is laid out. The
  // outer one runs ahead of the next layout, the inner one a frame later, when that layout exists
  // and boxes can be measured.
  const outer = clock.request(() => {
    inner = clock.request(() => {
      // Forgotten as it runs, so a later cancel does not ask the clock to drop a request that is
      // already done.
      inner = undefined;
      work();
    });
  });
  // Covers both stages: before the outer request runs there is no inner one yet, and afterwards
  // the inner one is what holds the work back.
  return () => {
    clock.cancel(outer);
    if (inner !== undefined) clock.cancel(inner);
  };
}

export function ArticleViewer(props: ArticleViewerProps): ReactNode {
  const { article, detail, language, chinesePreference, onSelect } = props;
  const player = usePagePlayer();
  const clock = useContext(FrameClockContext);
  // FragmentViewer receives this as its scroll controller; the effects below read the element's
  // offset and size from it and scroll it. It is null until the element is mounted.
  const scroller = useRef<HTMLDivElement | null>(null);
  const focusNode = useRef<HTMLDivElement | null>(null);
  // State without a setter gives one anchor for the component's whole life. The text view and the
  // effects must share the same object, or the measured box would not be the one shown.
  const [selectionAnchor] = useState(() => new FragmentAnchor());
  const [playingAnchor] = useState(() => new FragmentAnchor());
  // The clock is fixed when an animator is made, so another clock needs another animator. Reduced
  // motion is passed as a function and asked at each scroll, so a changed setting takes effect
  // without a new one.
  const animator = useMemo(() => new ScrollAnimator(clock, prefersReducedMotion), [clock]);
  // Stops a running scroll when the page goes or the animator is replaced; otherwise its frames
  // would go on writing the element's offset.
  useEffect(() => () => animator.cancel(), [animator]);

  // The title as the text view shows it: its note stands in the box above, so a selection on it carries none.
  const titleFragment = useMemo(() => article.titleFragment.copyWith({ comment: new Map() }), [article.titleFragment]);
  const comment = article.titleFragment.comment?.get(language);

  // One trailing control function for the page: the text view keeps its items while it stays the same.
  const select = useRef(onSelect);
  // Has no dependency list, so it runs after every commit and the ref holds the newest handler
  // before a tap can arrive.
  useLayoutEffect(() => {
    select.current = onSelect;
  });
  // The empty list keeps this function the same for the component's life. That is sound only
  // because the handler is read from the ref at the press; using onSelect directly would freeze
  // the first render's handler.
  const fragmentTrailing = useCallback(
    (fragment: Fragment) => <FragmentButton onPressed={() => select.current(fragment, undefined)} />,
    [],
  );

  // The state keeps the selection's object while it stays, so the text view redraws only for a new one.
  const selected = detail.value;

  // A new selection scrolls into view, once the frame showing it is laid out.
  const shownSelection = useRef<ReaderDetail | undefined>(undefined);
  useLayoutEffect(() => {
    const before = shownSelection.current;
    // Recorded before any return, also when the selection was cleared. Choosing the same
    // characters again after closing the panel therefore counts as new and scrolls.
    shownSelection.current = selected;
    if (selected === undefined) return undefined;
    // A new detail object may describe the same selection. With an equal fragment and equal
    // character indices the text is left where the learner has scrolled it.
    if (
      before !== undefined &&
      before.fragment.equals(selected.fragment) &&
      deepEquals(before.characterIndices, selected.characterIndices)
    )
      return undefined;
    return afterNextFrame(clock, () => {
      // Element and box are read here, not when the effect ran, because only now do they reflect
      // the laid-out selection. Either may be absent, and then nothing scrolls.
      const element = scroller.current;
      const box = selectionAnchor.rect;
      if (element === null || box === undefined) return;
      // With a viewport at 100 of height 600, an offset of 200 and a box at 690 of height 30, y is
      // 590 and the box ends at 620, past the limit of 560. The target is 200 + 590 + 30 - 600 +
      // 40 = 260, if the text is long enough.
      const target = selectionScrollTarget(box.top, box.height, scrollFrameOf(element));
      if (target !== undefined) animator.scroll(element, target);
    });
  }, [selected, clock, animator, selectionAnchor]);

  // While the story plays, the spoken character stays in the band; the view follows its own player.
  useEffect(() => {
    if (player === undefined) return undefined;
    let pending: number | undefined;
    const stop = player.highlight.listen((highlight) => {
      // A highlight without a fragment has no character to follow, so the text stays where it is.
      if (highlight.fragmentId === undefined) return;
      // At most one measurement waits at a time. Several highlights within one frame lead to a
      // single scroll, for the latest of them.
      if (pending !== undefined) clock.cancel(pending);
      pending = clock.request(() => {
        pending = undefined;
        const element = scroller.current;
        const box = playingAnchor.rect;
        if (element === null || box === undefined) return;
        // With a viewport at 0 of height 500 and an offset of 300, a character at 450 lies below
        // the band's end at 400. The target is 300 + 450 - 200 = 550, which puts it at 200.
        const target = playingScrollTarget(box.top, scrollFrameOf(element));
        if (target !== undefined) animator.scroll(element, target);
      });
    });
    // Runs when the player changes or the page goes. Without the cancel, a waiting frame could
    // still scroll for the player just left.
    return () => {
      stop();
      if (pending !== undefined) clock.cancel(pending);
    };
  }, [player, clock, animator, playingAnchor]);

  // The play button picks its action inside the handler, so the player's paused position is read
  // at the press; a pause alone need not redraw this view. The highlight is passed as the object
  // to listen to, not as a current value.
  return (
    <div className={styles.article} data-part="article">
      {props.hasStoryAudio && (
        <ReaderPlayerBar
          player={player}
          isAudioPlaying={props.isAudioPlaying}
          onPlayPause={() => mainStoryAction(props, player)()}
          onSeekStory={props.onSeekStory}
          onPreviewPosition={props.onPreviewPosition}
          isSlowAudio={props.isSlowAudio}
          onToggleSpeed={props.onToggleSpeed}
        />
      )}
      <div className={styles.text}>
        <FragmentViewer
          fragments={article.fragments}
          titleFragment={titleFragment}
          comment={comment}
          variant={readerVariant(chinesePreference)}
          romanisationType={props.romanisationType}
          showRomanisations={props.showRomanisations}
          onSelect={onSelect}
          onShowRomanisationsChanged={props.onShowRomanisationsChanged}
          selectedFragmentId={selected?.fragment.id}
          selectedCharacterIndices={selected?.characterIndices}
          playingHighlight={player?.highlight}
          focusNode={focusNode}
          scrollController={scroller}
          selectionAnchor={selectionAnchor}
          playingAnchor={playingAnchor}
          insets={INSETS}
          fitContent={false}
          compact={false}
          usePaintedTypeface={false}
          fragmentTrailing={fragmentTrailing}
        />
      </div>
      {(detail.isLoading || selected !== undefined) && (
        <SelectionDetail
          detail={detail}
          language={language}
          chinesePreference={chinesePreference}
          toneColorTheme={props.toneColorTheme}
          usePaintedTypeface={props.usePaintedTypeface}
          onDismissDetail={props.onDismissDetail}
          onAddCards={props.onAddCards}
          onPlayAudio={props.onPlayAudio}
          onCacheTranslation={props.onCacheTranslation}
          hasStoryAudio={props.hasStoryAudio}
          player={player}
          onPlayFromFragment={props.onPlayFromFragment}
          navigate={props.navigate}
        />
      )}
    </div>
  );
}
