// The training session as a stack of cards, the current challenge on top:
// swiped right it is known, left not known, up postponed. The current card's
// word plays by itself half a second after it comes up.

import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ChinesePreference, RomanisationType } from '../../../../api/model/language';
import { deepEquals } from '../../../../common/value';
import type { ToneColorTheme } from '../../../../models/preferences';
import { ChallengeExtensions, type Challenge } from '../redux/store/challenge';
import { ChallengeDrawing } from '../redux/train_update_dictation_paths_action';
import type { HanziPath } from '../../../../services/hanzi/hanzi_character';
import { Glyph } from '../../../../views/glyph/glyph';
import { alphaCss } from '../../../../views/content_detail/content_detail_rules';
import {
  ChallengeCardFrame,
  ChallengeInterstitial,
  ChallengeReview,
  ChallengeWithMultipleChoices,
  ChallengeWithParts,
} from './challenge_views';
import { ChallengeWithDictation } from './dictation_views';
import { SwipeCardStack, SwipeStackController, type SwipeCard, type SwipeDirection } from './challenge_swipe_stack';
import styles from './challenge_views.module.css';

/** After a card comes up, before its word plays by itself. */
export const AUTO_PLAY_DELAY_MS = 500;
export const GLYPH_KNOW = 0xe8d4;
export const GLYPH_DONT_KNOW = 0xec4c;
// The light verdict colours in both modes: the tint lies under a white icon.
const OVERLAY_RIGHT = 0xff2a9f47;
const OVERLAY_WRONG = 0xffee1429;

/** Getters on a challenge used by the stack. */
export const ChallengeStackGetters = Object.freeze({
  /** Whether the card plays its word by itself when it comes up. */
  autoPlayAudio(c: Challenge): boolean {
    switch (c.kind) {
      case 'review':
      case 'honesty':
      case 'dictation':
      case 'multipleChoice':
        return c.autoPlayAudio;
      case 'interstitial':
      case 'sentence':
        return false;
    }
  },
});

/** The swipe directions a challenge allows. */
export function allowedDirectionsOf(challenge: Challenge | undefined): SwipeDirection[] {
  if (challenge !== undefined && ChallengeDrawing.isDrawing(challenge)) return [];
  if (challenge === undefined || challenge.kind === 'multipleChoice' || challenge.kind === 'sentence') return ['up'];
  return ['up', 'left', 'right'];
}

/** The overlay's opacity at a drag's progress: clear up to 0.2, opaque at 1. */
export function overlayOpacity(progress: number): number {
  return progress <= 0.2 ? 0 : Math.min((progress - 0.2) * 1.25, 1);
}

// What decides that the card on top is another one (and plays it): a hint,
// a reveal, new strokes or a marked answer keep it.
function identityOf(c: Challenge | undefined): string {
  if (c === undefined) return 'none';
  return `${c.card.id}|${ChallengeExtensions.mode(c)?.name ?? ''}|${c.kind === 'sentence'}`;
}

/** One pending play at a time. */
class AutoPlayTimer {
  private pending: ReturnType<typeof setTimeout> | undefined;

  start(play: () => void): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      play();
    }, AUTO_PLAY_DELAY_MS);
  }

  cancel(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}

export interface ChallengesStackWidgetProps {
  challenges: readonly Challenge[];
  challengeIndex: number;
  useSilentMode: boolean;
  onAnsweredCorrectly?: (() => void) | undefined;
  onAnsweredIncorrectly?: (() => void) | undefined;
  onLater?: (() => void) | undefined;
  onPlayAudio?: (() => void) | undefined;
  onNext?: (() => void) | undefined;
  onSelectOption: (columnIndex: number, optionIndex: number) => void;
  onUpdateDictationPaths?: ((characterIndex: number, strokes: readonly HanziPath[]) => void) | undefined;
  onClearDictationPaths?: (() => void) | undefined;
  chinesePreference: ChinesePreference;
  toneColorTheme: ToneColorTheme;
  usePaintedTypeface: boolean;
  millisecondsPerStroke: number;
  romanisationType: RomanisationType;
  onPlaceTile?: ((tileIndex: number) => void) | undefined;
  onRemoveTile?: ((position: number) => void) | undefined;
  onRetryTestSentence?: (() => void) | undefined;
  onOpenDetail?: ((wordId: number) => void) | undefined;
  /** Draws a test-sentence card; an empty card without it. */
  testSentenceView?: ((challenge: Challenge, props: ChallengesStackWidgetProps) => ReactNode) | undefined;
}

// The callbacks a card's view takes; the stack hands it forwarders that stay
// the same while the same ones are present, so unchanged cards are not drawn again.
const CARD_CALLBACKS = [
  'onPlayAudio',
  'onNext',
  'onSelectOption',
  'onUpdateDictationPaths',
  'onClearDictationPaths',
  'onPlaceTile',
  'onRemoveTile',
  'onRetryTestSentence',
  'onOpenDetail',
] as const satisfies readonly (keyof ChallengesStackWidgetProps)[];
type CardCallbacks = Pick<ChallengesStackWidgetProps, (typeof CARD_CALLBACKS)[number]>;

/** The identity of a challenge's card view: the same key keeps its inner state. */
function keyOf(c: Challenge): string | undefined {
  switch (c.kind) {
    case 'sentence':
      return `sentence-${c.sentence.id}`;
    case 'interstitial':
      return undefined;
    case 'multipleChoice':
    case 'dictation':
    case 'review':
    case 'honesty':
      return String(c.card.id);
  }
}

// Scoring marks a flash card or a review with its answer and result, which
// neither card shows: the card need not be drawn again for that.
function drawsAlike(a: Challenge, b: Challenge): boolean {
  if (a === b) return true;
  if (a.kind === 'honesty' && b.kind === 'honesty')
    return deepEquals(a.parts, b.parts) && deepEquals(a.hintFilter, b.hintFilter);
  if (a.kind === 'review' && b.kind === 'review')
    return deepEquals(a.parts, b.parts) && deepEquals(a.relatedItems, b.relatedItems);
  return false;
}

interface StackCardProps {
  readonly challenge: Challenge;
  /** The stack's inputs; only the settings compared below and `testSentenceView` are read. */
  readonly stackProps: ChallengesStackWidgetProps;
  readonly callbacks: CardCallbacks;
}

const StackCard = memo(
  function StackCard({ challenge: c, stackProps, callbacks }: StackCardProps): ReactNode {
    const props: ChallengesStackWidgetProps = { ...stackProps, ...callbacks };
    switch (c.kind) {
      case 'sentence':
        return props.testSentenceView ? props.testSentenceView(c, props) : <ChallengeCardFrame kind="sentence" />;
      case 'interstitial':
        return <ChallengeInterstitial title={c.title} message={c.message} streak={c.streak} onNext={props.onNext} />;
      case 'multipleChoice':
        return (
          <ChallengeWithMultipleChoices
            challenge={c}
            onSelectOption={props.onSelectOption}
            onPlayAudio={props.onPlayAudio}
            chinesePreference={props.chinesePreference}
            usePaintedTypeface={props.usePaintedTypeface}
          />
        );
      case 'dictation':
        return (
          <ChallengeWithDictation
            words={c.words}
            translationPart={c.translationPart}
            notesPart={c.notesPart}
            hintLevel={c.hintLevel}
            onUpdate={props.onUpdateDictationPaths}
            onClearAll={props.onClearDictationPaths}
            onPlayAudio={props.onPlayAudio}
            chinesePreference={props.chinesePreference}
            usePaintedTypeface={props.usePaintedTypeface}
            millisecondsPerStroke={props.millisecondsPerStroke}
          />
        );
      case 'review':
      case 'honesty': {
        const View = c.kind === 'review' ? ChallengeReview : ChallengeWithParts;
        return (
          <View
            challenge={c}
            onPlayAudio={props.onPlayAudio}
            chinesePreference={props.chinesePreference}
            usePaintedTypeface={props.usePaintedTypeface}
            toneColorTheme={props.toneColorTheme}
          />
        );
      }
    }
  },
  (a, b) =>
    drawsAlike(a.challenge, b.challenge) &&
    a.callbacks === b.callbacks &&
    a.stackProps.testSentenceView === b.stackProps.testSentenceView &&
    a.stackProps.chinesePreference === b.stackProps.chinesePreference &&
    a.stackProps.toneColorTheme === b.stackProps.toneColorTheme &&
    a.stackProps.usePaintedTypeface === b.stackProps.usePaintedTypeface &&
    a.stackProps.millisecondsPerStroke === b.stackProps.millisecondsPerStroke &&
    a.stackProps.romanisationType === b.stackProps.romanisationType,
);

export function ChallengesStackWidget(props: ChallengesStackWidgetProps): ReactNode {
  const { challenges, challengeIndex } = props;
  const [controller] = useState(() => {
    const c = new SwipeStackController();
    c.jumpTo(challengeIndex);
    return c;
  });
  const [timer] = useState(() => new AutoPlayTimer());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const challenge = challengeIndex >= 0 && challengeIndex < challenges.length ? challenges[challengeIndex] : undefined;
  const identity = identityOf(challenge);
  // On start and whenever another challenge is current: the stack to it, and its word after a moment.
  useLayoutEffect(() => {
    const { challenges: list, challengeIndex: at, useSilentMode } = latest.current;
    controller.jumpTo(at);
    timer.cancel();
    const shown = list[at];
    if (at < list.length && !useSilentMode && shown !== undefined && ChallengeStackGetters.autoPlayAudio(shown)) {
      // The model's callback plays whatever is current when it fires.
      timer.start(() => latest.current.onPlayAudio?.());
    }
    return () => timer.cancel();
  }, [controller, timer, identity]);
  useEffect(() => () => timer.cancel(), [timer]);

  const directions = allowedDirectionsOf(challenge);

  const willMove = (direction: SwipeDirection): boolean => {
    if (direction === 'left' || direction === 'right') return true;
    if (direction === 'up') return latest.current.onLater !== undefined;
    return false;
  };

  const onSwipeCompleted = (index: number, direction: SwipeDirection) => {
    // The card that was to play has gone.
    timer.cancel();
    const p = latest.current;
    const swiped = p.challenges[index];
    const call = (f: (() => void) | undefined): boolean => {
      if (f === undefined) return false;
      f();
      return true;
    };
    let acted: boolean;
    if (swiped === undefined || !ChallengeExtensions.isAnswerable(swiped)) {
      acted = call(p.onNext);
    } else if (direction === 'right') {
      acted = call(p.onAnsweredCorrectly);
    } else if (direction === 'left') {
      acted = call(p.onAnsweredIncorrectly);
    } else if (direction === 'up') {
      acted = call(p.onLater);
      // The postponed challenge goes to the end and the next takes its place.
      if (acted) controller.jumpTo(controller.index - 1);
    } else {
      acted = false;
    }
    // Nothing took the swipe: the card stays the current one.
    if (!acted) controller.jumpTo(index);
  };

  const presence = CARD_CALLBACKS.map((name) => (props[name] === undefined ? '0' : '1')).join('');
  const callbacks = useMemo<CardCallbacks>(() => {
    const present: Record<string, unknown> = {};
    CARD_CALLBACKS.forEach((name, i) => {
      // Always the newest callback: a card kept from an earlier render calls what is current now.
      if (presence[i] === '1')
        present[name] = (...args: unknown[]) =>
          (latest.current[name] as ((...a: unknown[]) => void) | undefined)?.(...args);
    });
    return present as CardCallbacks;
  }, [presence]);

  const cardBuilder = (index: number): SwipeCard => {
    const c = challenges[index]!;
    return { key: keyOf(c), node: <StackCard challenge={c} stackProps={props} callbacks={callbacks} /> };
  };

  const overlayBuilder = (index: number, direction: SwipeDirection, progress: number): ReactNode => {
    const c = challenges[index];
    if (c === undefined || !ChallengeExtensions.isAnswerable(c)) return null;
    if (direction !== 'left' && direction !== 'right') return null;
    const right = direction === 'right';
    return (
      <div
        className={styles.overlay}
        data-swipe-overlay={direction}
        data-progress={progress.toFixed(3)}
        style={{ background: alphaCss(right ? OVERLAY_RIGHT : OVERLAY_WRONG, 200), opacity: overlayOpacity(progress) }}
      >
        <Glyph codePoint={right ? GLYPH_KNOW : GLYPH_DONT_KNOW} size={64} color={0xffffffff} />
      </div>
    );
  };

  return (
    <SwipeCardStack
      controller={controller}
      cardCount={challenges.length}
      cardBuilder={cardBuilder}
      overlayBuilder={overlayBuilder}
      allowedDirections={directions}
      willMove={willMove}
      onSwipeCompleted={onSwipeCompleted}
    />
  );
}
