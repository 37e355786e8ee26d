// The test-sentence card: the translation, an answer row of placed word
// tiles and, below it, the bank of the remaining tiles or, once judged, the
// verdict with the sentence, its readings and the audio and retry buttons.
// Tiles fly between their bank and answer slots on a layer above the card;
// the store only learns of the tap, so a flight lands where the next render
// put the tile.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChineseVariant, RomanisationType, type ChinesePreference } from '../../../../api/model/language';
import { ToneColorTheme } from '../../../../models/preferences';
import type { Challenge, ChallengeSentence } from '../redux/store/challenge';
import { tr } from '../../../../localization/app_localization';
import { ChinesePreferenceVariants, ChineseUtils } from '../../../../language/chinese_utils';
import { RomanisationUtils } from '../../../../language/romanisation_utils';
import type { SentenceWord } from '../../../../services/content/segmenter/sentence_segmenter';
import type { TestSentence } from '../../../../services/content/test_sentences/test_sentence';
import { SecondaryButton } from '../../../../views/buttons/secondary_button';
import { Glyph } from '../../../../views/glyph/glyph';
import { glyphIcon } from '../../../../views/glyph/glyph_table';
import { AppColors, colorCss, dynamicColor, type ThemeColor } from '../../../../views/theme/app_colors';
import { AppTextStyles } from '../../../../views/theme/app_text_styles';
import { TextStyle, textStyleCss } from '../../../../views/theme/text_style';
import { DefaultToneColors } from '../../../../views/theme/tone_colors';
import type { ChallengesStackWidgetProps } from './challenge_stack';
import { ChallengeCardFrame } from './challenge_views';
import styles from './challenge_test_sentence.module.css';

export const GLYPH_SENTENCE_CORRECT = 0xe90f;
export const GLYPH_SENTENCE_CLOSE = 0xe9ec;
export const GLYPH_SENTENCE_WRONG = 0xec11;
export const GLYPH_SENTENCE_AUDIO = 0xeb7c;
export const GLYPH_SENTENCE_RETRY = 0xe7d2;
/** How long a tile takes between its bank and answer slots. */
export const TILE_FLIGHT_MS = 240;
/** Ease-out cubic, 1 − (1 − t)³. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The close verdict; stronger values under a raised-contrast request (in the style sheet). */
export const sentenceCloseColor = dynamicColor('sentence-close', 0xffff9500, 0xffff9f0a);

// An untinted tile: a light grey box on a thin neutral border, with a hard shadow below.
/** The fill of a word tile; the tone colours of its reading are chosen to read on it. */
export const sentenceTileFill = dynamicColor('sentence-tile', 0xfff2f2f2, 0xff383838);
const tileBorder = dynamicColor('sentence-tile-border', 0xffc4c4c4, 0xff5c5c5c);
const tileShadow = dynamicColor('sentence-tile-shadow', 0xffc4c4c4, 0xff111111);

const _toneColors = DefaultToneColors;
const readingStyle = new TextStyle({ fontSize: 14, color: AppColors.text });

/** One piece of coloured text; without a colour it takes the surrounding style's. */
export interface ToneSpan {
  readonly text: string;
  readonly color?: ThemeColor;
}

function syllablesOf(reading: string): string[] {
  return reading.split(' ').filter((s) => s !== '');
}

/** The tone of each character of a word, or none when its syllables do not match its characters. */
export function _tonesOf(chinese: string, reading: string): number[] | undefined {
  const tones = syllablesOf(reading).map((s) => RomanisationUtils.toneFromNumericPinyin(s) ?? 5);
  // UTF-16 units: one per character of the basic plane, as the readings count them.
  const n = chinese.length;
  if (n === tones.length) return tones;
  // A final 儿 is spoken with the syllable before it.
  if (n === tones.length + 1 && chinese[n - 1] === '儿' && tones.length > 0)
    return [...tones, tones[tones.length - 1]!];
  return undefined;
}

/** A reading in the learner's romanisation, each syllable in its tone's colour unless the theme is none. */
export function _toneColoredPinyin(
  reading: string,
  romanisationType: RomanisationType,
  theme: ToneColorTheme,
): ToneSpan[] {
  const syllables = syllablesOf(reading);
  const convert = (s: string) => RomanisationUtils.convert(s, romanisationType, RomanisationType.PINYIN_NUMERIC);
  if (theme === ToneColorTheme.none) return [{ text: syllables.map(convert).join(' ') }];
  return syllables.map((s, i) => ({
    text: (i === 0 ? '' : ' ') + convert(s),
    color: _toneColors.colorForTone(RomanisationUtils.toneFromNumericPinyin(s) ?? 5, theme),
  }));
}

/** A word's characters in their tones' colours; plain under the theme none or without matching tones. */
export function _toneColoredChinese(chinese: string, reading: string, theme: ToneColorTheme): ToneSpan[] {
  const tones = theme === ToneColorTheme.none ? undefined : _tonesOf(chinese, reading);
  if (tones === undefined) return [{ text: chinese }];
  return tones.map((tone, i) => ({ text: chinese[i]!, color: _toneColors.colorForTone(tone, theme) }));
}

/** The sentence with its Chinese characters in their words' tones; plain as a whole when any word has no tones. */
export function _toneColoredSentence(sentence: TestSentence, theme: ToneColorTheme): ToneSpan[] {
  const plain = [{ text: sentence.chinese }];
  if (theme === ToneColorTheme.none) return plain;
  const tones: number[] = [];
  for (const w of sentence.tiles) {
    const t = _tonesOf(w.text, w.reading);
    if (t === undefined) return plain;
    tones.push(...t);
  }
  const spans: ToneSpan[] = [];
  let next = 0;
  for (const unit of sentence.chinese) {
    // Punctuation, Latin, digits and characters beyond the tones stay plain.
    const isCharacter =
      unit.length === 1 && ChineseUtils.containsChinese(unit) && !ChineseUtils.isPunctuationCharacter(unit);
    if (isCharacter && next < tones.length)
      spans.push({ text: unit, color: _toneColors.colorForTone(tones[next++]!, theme) });
    else spans.push({ text: unit });
  }
  return spans;
}

function Spans({ spans }: { spans: readonly ToneSpan[] }): ReactNode {
  return spans.map((s, i) =>
    s.color === undefined ? (
      <span key={i}>{s.text}</span>
    ) : (
      <span key={i} style={{ color: colorCss(s.color) }}>
        {s.text}
      </span>
    ),
  );
}

function scriptOf(preference: ChinesePreference): ChineseVariant {
  return ChinesePreferenceVariants.primary(preference);
}

/** The verdict's colour; none before judging. */
function verdictColor(challenge: ChallengeSentence): ThemeColor | undefined {
  if (challenge.isCorrect === undefined) return undefined;
  if (challenge.isCorrect) return AppColors.positive;
  return challenge.isClose ? sentenceCloseColor : AppColors.negative;
}

interface TileLook {
  readonly word: SentenceWord;
  readonly showPinyin: boolean;
  readonly romanisationType: RomanisationType;
  readonly toneColorTheme: ToneColorTheme;
  readonly script: ChineseVariant;
  readonly usePaintedTypeface: boolean;
}

interface TileProps extends TileLook {
  readonly tint?: ThemeColor | undefined;
  /** Without it the tile is disabled, also to assistive technology. */
  readonly onTap?: ((viaKeyboard: boolean) => void) | undefined;
  readonly faded?: boolean;
  readonly hidden?: boolean;
  readonly tileIndex?: number;
  readonly registerButton?: (el: HTMLButtonElement | null) => void;
}

/** One word of the sentence: its reading when shown, and its characters, tone-coloured once readings show. */
export function TestSentenceTileWidget(props: TileProps): ReactNode {
  const { word, showPinyin, romanisationType, toneColorTheme, script, usePaintedTypeface, tint, onTap } = props;
  const { faded, hidden, tileIndex, registerButton } = props;
  const theme = showPinyin ? toneColorTheme : ToneColorTheme.none;
  const chineseStyle = AppTextStyles.contentMediumChinese(script, usePaintedTypeface).copyWith({
    color: AppColors.text,
  });
  const className = [
    styles.tile,
    tint !== undefined ? styles.tinted : '',
    faded ? styles.faded : '',
    hidden ? styles.hidden : '',
  ]
    .filter((c) => c !== '')
    .join(' ');
  return (
    <button
      type="button"
      ref={registerButton}
      className={className}
      style={{
        background: colorCss(tint === undefined ? sentenceTileFill : AppColors.backgroundSurface),
        borderColor: colorCss(tint ?? tileBorder),
        boxShadow: `0 3px 0 ${colorCss(tileShadow)}`,
      }}
      aria-label={word.text}
      disabled={onTap === undefined}
      data-tile={tileIndex}
      onClick={onTap === undefined ? undefined : (e) => onTap(e.detail === 0)}
    >
      {showPinyin && (
        <span className={styles.tileReading} style={textStyleCss(readingStyle)}>
          <Spans spans={_toneColoredPinyin(word.reading, romanisationType, toneColorTheme)} />
        </span>
      )}
      <span className={styles.tileChinese} style={textStyleCss(chineseStyle)}>
        <Spans spans={_toneColoredChinese(word.text, word.reading, theme)} />
      </span>
    </button>
  );
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The slot's box in the overlay's coordinates; none while it is not laid out. */
function _rectOf(slot: HTMLElement | undefined, overlay: HTMLElement): Rect | undefined {
  if (slot === undefined || !slot.isConnected) return undefined;
  const r = slot.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return undefined;
  const o = overlay.getBoundingClientRect();
  return { left: r.left - o.left, top: r.top - o.top, width: r.width, height: r.height };
}

interface TileFlightProps {
  readonly start: Rect;
  readonly end: Rect;
  readonly onDone: () => void;
  readonly tile: TileLook;
}

/** A tile moving from one slot to another; it takes no taps and reports when it has landed. */
export function TileFlight({ start, end, onDone, tile }: TileFlightProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof el.animate !== 'function') {
      done.current();
      return;
    }
    const _controller = el.animate(
      [
        { transform: 'translate(0, 0)' },
        { transform: `translate(${end.left - start.left}px, ${end.top - start.top}px)` },
      ],
      { duration: TILE_FLIGHT_MS, easing: EASE_OUT_CUBIC, fill: 'forwards' },
    );
    _controller.onfinish = () => done.current();
    return () => {
      _controller.onfinish = null;
      _controller.cancel();
    };
  }, [start, end]);
  return (
    <div
      ref={ref}
      className={styles.flight}
      data-tile-flight
      style={{ left: start.left, top: start.top, width: start.width, height: start.height }}
    >
      <TestSentenceTileWidget {...tile} />
    </div>
  );
}

interface Flight {
  readonly id: number;
  readonly tileIndex: number;
  readonly start: Rect;
  readonly end: Rect;
  readonly tile: TileLook;
  readonly toAnswer: boolean;
}

export interface ChallengeWithTestSentenceProps {
  challenge: Challenge;
  chinesePreference: ChinesePreference;
  romanisationType: RomanisationType;
  toneColorTheme: ToneColorTheme;
  usePaintedTypeface: boolean;
  onPlaceTile?: ((tileIndex: number) => void) | undefined;
  onRemoveTile?: ((position: number) => void) | undefined;
  onRetry?: (() => void) | undefined;
  /** Given once the sentence is judged. */
  onPlayAudio?: (() => void) | undefined;
  /** Opens a word of the judged sentence; absent where details cannot be opened. */
  onOpenDetail?: ((wordId: number) => void) | undefined;
}

/** Slot elements by tile index, each with a ref callback made once per tile. */
function useSlots() {
  const [slots] = useState(() => ({
    elements: new Map<number, HTMLElement>(),
    refs: new Map<number, (el: HTMLElement | null) => void>(),
  }));
  const keyOf = useCallback(
    (t: number) => {
      let ref = slots.refs.get(t);
      if (ref === undefined) {
        ref = (el) => {
          if (el === null) slots.elements.delete(t);
          else slots.elements.set(t, el);
        };
        slots.refs.set(t, ref);
      }
      return ref;
    },
    [slots],
  );
  return { elements: slots.elements, keyOf };
}

export function ChallengeWithTestSentence(props: ChallengeWithTestSentenceProps): ReactNode {
  const { challenge } = props;
  if (challenge.kind !== 'sentence') return <ChallengeCardFrame kind="sentence" />;
  return <SentenceCard {...props} challenge={challenge} />;
}

function SentenceCard(props: ChallengeWithTestSentenceProps & { challenge: ChallengeSentence }): ReactNode {
  const { challenge, romanisationType, toneColorTheme, usePaintedTypeface } = props;
  const { sentence, placed, bankOrder, showPinyin } = challenge;
  const script = scriptOf(props.chinesePreference);
  const judged = challenge.isCorrect !== undefined;
  const tint = verdictColor(challenge);

  const bank = useSlots();
  const answer = useSlots();
  const _bankKey = bank.keyOf;
  const _answerKey = answer.keyOf;
  const [flyingToAnswer, setFlyingToAnswer] = useState<ReadonlySet<number>>(() => new Set());
  const [flyingToBank, setFlyingToBank] = useState<ReadonlySet<number>>(() => new Set());
  const [flights, setFlights] = useState<readonly Flight[]>([]);
  const overlay = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  const nextFlightId = useRef(0);
  const bankButtons = useRef(new Map<number, HTMLButtonElement>());
  const pendingFocus = useRef<number | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      // Open flights go with the view; landing callbacks find it gone.
      shown.current = false;
    };
  }, []);

  const look = (word: SentenceWord): TileLook => ({
    word,
    showPinyin,
    romanisationType,
    toneColorTheme,
    script,
    usePaintedTypeface,
  });

  const mark = (toAnswer: boolean, t: number, on: boolean) => {
    const update = (set: ReadonlySet<number>) => {
      const next = new Set(set);
      if (on) next.add(t);
      else next.delete(t);
      return next;
    };
    (toAnswer ? setFlyingToAnswer : setFlyingToBank)(update);
  };

  const _fly = (t: number, toAnswer: boolean) => {
    const layer = overlay.current;
    if (layer === null || reducedMotion()) return;
    const from = (toAnswer ? bank : answer).elements;
    const to = (toAnswer ? answer : bank).elements;
    const start = _rectOf(from.get(t), layer);
    if (start === undefined) return;
    const word = sentence.tiles[t]!;
    const tile = look(word);
    mark(toAnswer, t, true);
    const land = (retries: number) => {
      if (!shown.current) return;
      const end = _rectOf(to.get(t), layer);
      if (end === undefined) {
        // The store may not have drawn the tile's new place yet: one more frame.
        if (retries > 0) requestAnimationFrame(() => land(retries - 1));
        else mark(toAnswer, t, false);
        return;
      }
      const id = nextFlightId.current++;
      setFlights((list) => [...list, { id, tileIndex: t, start, end, tile, toAnswer }]);
    };
    requestAnimationFrame(() => land(1));
  };

  const landed = (flight: Flight) => {
    setFlights((list) => list.filter((f) => f.id !== flight.id));
    if (shown.current) mark(flight.toAnswer, flight.tileIndex, false);
  };

  // A tile placed from the keyboard leaves focus on the next tile of the bank.
  useLayoutEffect(() => {
    const t = pendingFocus.current;
    if (t === undefined) return;
    pendingFocus.current = undefined;
    const el = bankButtons.current.get(t);
    if (el !== undefined && !el.disabled) el.focus();
  });

  const { onPlaceTile, onRemoveTile, onOpenDetail } = props;
  const place = (t: number) => (viaKeyboard: boolean) => {
    if (viaKeyboard) {
      const rest = bankOrder.filter((i) => i !== t && !placed.includes(i));
      const after = rest.find((i) => bankOrder.indexOf(i) > bankOrder.indexOf(t));
      pendingFocus.current = after ?? rest[0];
    }
    _fly(t, true);
    onPlaceTile?.(t);
  };
  const remove = (t: number, position: number) => () => {
    _fly(t, false);
    onRemoveTile?.(position);
  };

  return (
    <ChallengeCardFrame kind="sentence">
      <div className={styles.scroll} data-sentence-scroll>
        <div className={styles.content}>
          <h2
            className={styles.title}
            style={textStyleCss(AppTextStyles.bodyStrong.copyWith({ color: AppColors.textSecondary }))}
          >
            {tr('testSentenceTitle')}
          </h2>
          <p
            className={styles.translation}
            style={textStyleCss(AppTextStyles.titleLarge.copyWith({ fontWeight: 400 }))}
          >
            {sentence.translation}
          </p>
          <div className={styles.answerRow} data-answer-row>
            {placed.map((t, position) => {
              const word = sentence.tiles[t];
              if (word === undefined) return null;
              let onTap: ((viaKeyboard: boolean) => void) | undefined;
              if (!judged) onTap = onRemoveTile === undefined ? undefined : remove(t, position);
              else if (onOpenDetail !== undefined) onTap = () => onOpenDetail(word.entryId);
              return (
                <span key={t} ref={_answerKey(t)} className={styles.slot}>
                  <TestSentenceTileWidget
                    {...look(word)}
                    tileIndex={t}
                    tint={tint}
                    onTap={onTap}
                    hidden={flyingToAnswer.has(t)}
                  />
                </span>
              );
            })}
          </div>
          {judged ? (
            <TestSentenceResult
              sentence={sentence}
              isCorrect={challenge.isCorrect === true}
              isOtherOrder={!sentence.isOriginalOrder(placed)}
              isClose={challenge.isClose}
              script={script}
              usePaintedTypeface={usePaintedTypeface}
              romanisationType={romanisationType}
              toneColorTheme={toneColorTheme}
              onRetry={props.onRetry}
              onPlayAudio={props.onPlayAudio}
            />
          ) : (
            <div className={styles.bank} data-bank>
              {bankOrder.map((t) => {
                const word = sentence.tiles[t];
                if (word === undefined) return null;
                const faded = placed.includes(t) || flyingToBank.has(t);
                return (
                  <span key={t} ref={_bankKey(t)} className={styles.slot}>
                    <TestSentenceTileWidget
                      {...look(word)}
                      tileIndex={t}
                      faded={faded}
                      onTap={faded || onPlaceTile === undefined ? undefined : place(t)}
                      registerButton={(el) => {
                        if (el === null) bankButtons.current.delete(t);
                        else bankButtons.current.set(t, el);
                      }}
                    />
                  </span>
                );
              })}
            </div>
          )}
        </div>
      </div>
      <div ref={overlay} className={styles.overlay} aria-hidden>
        {flights.map((f) => (
          <TileFlight key={f.id} start={f.start} end={f.end} tile={f.tile} onDone={() => landed(f)} />
        ))}
      </div>
    </ChallengeCardFrame>
  );
}

interface ResultProps {
  readonly sentence: TestSentence;
  readonly isCorrect: boolean;
  /** Correct in an accepted order other than the sentence's own. */
  readonly isOtherOrder: boolean;
  readonly isClose: boolean;
  readonly script: ChineseVariant;
  readonly usePaintedTypeface: boolean;
  readonly romanisationType: RomanisationType;
  readonly toneColorTheme: ToneColorTheme;
  readonly onRetry?: (() => void) | undefined;
  readonly onPlayAudio?: (() => void) | undefined;
}

/** The verdict, the sentence in its own order with its readings, and the audio and retry buttons. */
export function TestSentenceResult(props: ResultProps): ReactNode {
  const { sentence, isCorrect, isClose, toneColorTheme } = props;
  let glyph = GLYPH_SENTENCE_WRONG;
  let color: ThemeColor = AppColors.negative;
  let text = 'testSentenceNotQuite';
  if (isCorrect) {
    glyph = GLYPH_SENTENCE_CORRECT;
    color = AppColors.positive;
    text = props.isOtherOrder ? 'testSentenceCorrectAlsoSay' : 'testSentenceCorrect';
  } else if (isClose) {
    glyph = GLYPH_SENTENCE_CLOSE;
    color = sentenceCloseColor;
    text = 'testSentenceAlmost';
  }
  const readings = sentence.tiles.map((w) => w.reading).join(' ');
  const chineseStyle = AppTextStyles.contentMediumChinese(props.script, props.usePaintedTypeface).copyWith({
    color: AppColors.text,
  });
  return (
    <div className={styles.result} data-sentence-result>
      <div className={styles.verdict} role="status">
        <Glyph codePoint={glyph} size={24} color={color} />
        <span style={textStyleCss(AppTextStyles.bodyStrong)} data-verdict={text}>
          {tr(text)}
        </span>
      </div>
      <p
        className={styles.sentence}
        style={textStyleCss(chineseStyle)}
        lang={props.script === ChineseVariant.traditional ? 'zh-Hant' : 'zh-Hans'}
        data-sentence-text
      >
        <Spans spans={_toneColoredSentence(sentence, toneColorTheme)} />
      </p>
      <p className={styles.readings} style={textStyleCss(readingStyle)}>
        <Spans spans={_toneColoredPinyin(readings, props.romanisationType, toneColorTheme)} />
      </p>
      <div className={styles.buttons}>
        {props.onPlayAudio !== undefined && (
          <SecondaryButton
            icon={glyphIcon(GLYPH_SENTENCE_AUDIO)}
            label={tr('accessibilityPlayAudio')}
            onPressed={props.onPlayAudio}
          />
        )}
        {!isCorrect && (
          <SecondaryButton
            title={tr('testSentenceTryAgain')}
            icon={glyphIcon(GLYPH_SENTENCE_RETRY)}
            onPressed={props.onRetry}
          />
        )}
      </div>
    </div>
  );
}

/** The stack's hook for sentence cards: the card with the session's settings and callbacks. */
export function testSentenceView(challenge: Challenge, props: ChallengesStackWidgetProps): ReactNode {
  const judged = challenge.kind === 'sentence' && challenge.isCorrect !== undefined;
  return (
    <ChallengeWithTestSentence
      challenge={challenge}
      chinesePreference={props.chinesePreference}
      romanisationType={props.romanisationType}
      toneColorTheme={props.toneColorTheme}
      usePaintedTypeface={props.usePaintedTypeface}
      onPlaceTile={props.onPlaceTile}
      onRemoveTile={props.onRemoveTile}
      onRetry={props.onRetryTestSentence}
      onPlayAudio={judged ? props.onPlayAudio : undefined}
      onOpenDetail={props.onOpenDetail}
    />
  );
}
