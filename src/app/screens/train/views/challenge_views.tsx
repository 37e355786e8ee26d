// The cards of the training stack for a pause, the review of a new word, a
// self-graded flash card and a multiple-choice question. They only show their
// challenge and pass taps on; grading happens in the controls and swipes.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ChinesePreference } from '../../../../api/model/language';
import { ToneColorTheme } from '../../../../models/preferences';
import type { Challenge } from '../redux/store/challenge';
import { tr } from '../../../../localization/app_localization';
import type { Streak } from '../../../../services/streak/streak';
import { OpacityAnimation } from '../../../../widgets/opacity_animation';
import { StreakBadge } from '../../../../widgets/streak_badge';
import { PrimaryButton } from '../../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../../views/buttons/secondary_button';
import { ContentListCell } from '../../../../views/cells/content_list_cell';
import { EdgeInsets } from '../../../../views/cells/edge_insets';
import { FlashCard } from '../../../../views/cells/flash_card';
import { listPositionAt } from '../../../../views/cells/list_position';
import { ContentDetail, ContentDetailAudio } from '../../../../views/content_detail/content_detail';
import {
  ContentDetailPartStyle,
  ContentDetailStyle,
  ContentDetailTextSize,
  type ContentDetailPart,
} from '../../../../views/content_detail/content_detail_part';
import { Glyph } from '../../../../views/glyph/glyph';
import { glyphIcon } from '../../../../views/glyph/glyph_table';
import { AppColors } from '../../../../views/theme/app_colors';
import { AppTextStyles } from '../../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../../views/theme/text_style';
import styles from './challenge_views.module.css';

/**
 * Both values lie in Unicode's private use area (E000 to F8FF), so they have a picture only in an
 * icon font that assigns one; no ordinary text font can stand in for it.
 */
export const GLYPH_INTERSTITIAL = 0xe9d3;
export const GLYPH_PLAY_AUDIO = 0xeb7c;
/** How long a loaded multiple choice takes to replace its empty card. */
export const CROSS_FADE_MS = 300;

/**
 * Kept at module level so that every frame passes the same object. With zero padding here, spacing
 * around the content is left to the stylesheet classes.
 */
const cardPadding = EdgeInsets.all(0);

/** The frame every challenge card sits in: a flash card inset 8 from the card's edges. */
export function ChallengeCardFrame({ children, kind }: { children?: ReactNode; kind: string }): ReactNode {
  // The kind becomes a marker in the DOM and is chosen by the calling component, not read from the
  // challenge. It can therefore differ from challenge.kind: a flash card of kind 'honesty' is
  // marked 'parts'.
  return (
    <div className={styles.frame} data-challenge-view={kind}>
      <FlashCard padding={cardPadding} backgroundColor={AppColors.backgroundSurface}>
        <div className={styles.inner}>{children}</div>
      </FlashCard>
    </div>
  );
}

/**
 * Turns an optional tap handler into the audio object that the content detail takes. Without a
 * handler the result is undefined, not an object with an empty action. The loading flag is fixed
 * at false, so this card never reports audio as being fetched.
 */
function audioOf(onPlayAudio: (() => void) | undefined): ContentDetailAudio | undefined {
  return onPlayAudio === undefined ? undefined : new ContentDetailAudio({ isLoading: false, onPlay: onPlayAudio });
}

/**
 * Narrows the challenge union to the two kinds whose parts these cards draw in full. Callers treat
 * undefined as "not my kind" and render nothing. A multiple choice also has parts, but its own
 * component reads them directly, so it gets undefined here.
 */
function partsOf(challenge: Challenge): readonly ContentDetailPart[] | undefined {
  return challenge.kind === 'review' || challenge.kind === 'honesty' ? challenge.parts : undefined;
}

export interface ChallengeInterstitialProps {
  title: string;
  message: string;
  streak: Streak;
  /**
   * When left out, the card shows no continue button at all instead of a disabled one.
   */
  onNext?: (() => void) | undefined;
}

/** A pause in the session: what was reached, the streak, and a way on. */
export function ChallengeInterstitial({ title, message, streak, onNext }: ChallengeInterstitialProps): ReactNode {
  return (
    <OpacityAnimation durationMs={300}>
      <ChallengeCardFrame kind="interstitial">
        <div className={styles.interstitial}>
          <Glyph codePoint={GLYPH_INTERSTITIAL} size={48} color={AppColors.primary} />
          <div className={styles.texts}>
            <h2 className={styles.heading} style={textStyleCss(AppTextStyles.titleLarge)}>
              {title}
            </h2>
            <p className={styles.message} style={textStyleCss(AppTextStyles.bodyStrong)}>
              {message}
            </p>
          </div>
          <StreakBadge streak={streak} showWeek={false} />
          {onNext !== undefined && (
            <PrimaryButton title={tr('commonContinue')} maxTitleWidth={1000} onPressed={onNext} />
          )}
        </div>
      </ChallengeCardFrame>
    </OpacityAnimation>
  );
}

/**
 * Shared by the review card and the flash card. The challenge is typed as the whole union, so each
 * component has to check the kind before it draws anything.
 */
export interface ChallengeReviewProps {
  challenge: Challenge;
  onPlayAudio?: (() => void) | undefined;
  chinesePreference: ChinesePreference;
  usePaintedTypeface: boolean;
  toneColorTheme: ToneColorTheme;
}

/** A new word shown once before it is trained, with the words related to it. */
export function ChallengeReview({
  challenge,
  onPlayAudio,
  chinesePreference,
  usePaintedTypeface,
  toneColorTheme,
}: ChallengeReviewProps): ReactNode {
  // An empty list of parts is not undefined and still gives a card; only a challenge of another
  // kind ends at the return below.
  const parts = partsOf(challenge);
  if (parts === undefined) return null;
  // The kind is tested again because the check on parts does not narrow the challenge itself. A
  // challenge of kind 'honesty' passes that check too, and falls back to an empty list, which
  // leaves out the whole related block below.
  const related = challenge.kind === 'review' ? challenge.relatedItems : [];
  // Related cells use their index as key, so anything a cell remembers belongs to its position and
  // not to its word. The index and the list's length also decide each cell's list position, so
  // both must come from the same list.
  return (
    <ChallengeCardFrame kind="review">
      <div className={styles.reviewScroll} data-review-scroll>
        <div className={styles.reviewContent}>
          <h2 className={styles.reviewHeading} style={textStyleCss(AppTextStyles.bodyStrong)}>
            {tr('reviewCardNewCard')}
          </h2>
          <ContentDetail
            parts={parts}
            chinesePreference={chinesePreference}
            usePaintedTypeface={usePaintedTypeface}
            style={ContentDetailStyle.autosizing}
            toneColorTheme={toneColorTheme}
            textSize={ContentDetailTextSize.larger}
            audio={audioOf(onPlayAudio)}
          />
          {related.length > 0 && (
            <div className={styles.related} data-related-items>
              {related.map((item, i) => (
                <ContentListCell
                  key={i}
                  configuration={item.configuration}
                  chinesePreference={chinesePreference}
                  usePaintedTypeface={usePaintedTypeface}
                  toneColorTheme={toneColorTheme}
                  position={listPositionAt(i, related.length)}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </ChallengeCardFrame>
  );
}

/** The part kinds a flash card still hides, in display order; none for a review. */
export function hiddenStylesOf(challenge: Challenge): ContentDetailPartStyle[] {
  // Only a self-graded card hides anything. Any other kind gets an empty list, so a review drawn
  // through the flash card component shows all its parts.
  if (challenge.kind !== 'honesty') return [];
  // Three flags control six styles. With only the Chinese revealed, for example, the result is
  // romanisation, wordType, translation and notes; with all three flags set it is empty.
  const filter = challenge.hintFilter;
  const S = ContentDetailPartStyle;
  const hidden: ContentDetailPartStyle[] = [];
  // One flag covers both Chinese styles, so the primary and secondary text always appear together.
  if (!filter.isChineseRevealed) hidden.push(S.primaryChinese, S.secondaryChinese);
  if (!filter.isRomanisationRevealed) hidden.push(S.romanisation);
  // Word type and notes follow the translation's flag, since either could give the meaning away
  // before it is revealed.
  if (!filter.isMeaningRevealed) hidden.push(S.wordType, S.translation, S.notes);
  return hidden;
}

/** Scales its content down uniformly, never up, so that it fits the box; centred. */
function ScaledToFit({ children }: { children: ReactNode }): ReactNode {
  // The outer box supplies the room available and the inner element the size wanted. They must
  // stay two elements: the transform sits on the inner one, and the box has to keep its own size
  // for the ratio to mean anything.
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so content that is too large is already scaled
  // in the first picture. It runs once per mount; later changes in size arrive through the
  // observer, not through new renders.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    // Where ResizeObserver does not exist, as in some test environments, nothing is measured and
    // the content stays at scale 1.
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      // The content's own size: layout sizes ignore the transform.
      const h = inner.offsetHeight;
      // The scroll width also counts content that sticks out sideways, which the element's offset
      // width would miss.
      const w = inner.scrollWidth;
      const room = outer.clientHeight;
      const width = outer.clientWidth;
      // The tighter of the two ratios wins, capped at 1. Content 400 high and 300 wide in a box of
      // 300 by 330 gives min(1, 0.75, 1.1) = 0.75. A content size of 0 counts as 1 and so avoids a
      // division by zero. A box without any height gives 0, until the observer reports that it has
      // grown.
      const next = Math.min(1, h > 0 ? room / h : 1, w > 0 ? width / w : 1);
      // Differences under 0.001 keep the old value, and React skips the update when the state is
      // unchanged. Going from 0.75 to 0.7504 is ignored, so rounding in the layout cannot cause a
      // run of renders.
      setScale((s) => (Math.abs(s - next) < 0.001 ? s : next));
    };
    // Measured directly as well, because the observer's first report comes only after this effect
    // has finished.
    measure();
    // Watches both elements, since either the room or the content may change. Setting the scale
    // does not trigger it again: a transform leaves layout sizes as they were.
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    // Ends the observation of both elements, so no measurement sets state after the component is
    // gone.
    return () => observer.disconnect();
  }, []);
  // At full size the transform is left out entirely instead of being set to scale(1). The data
  // attribute rounds to three decimals, while the style uses the exact value.
  return (
    <div ref={box} className={styles.fitBox}>
      <div
        ref={content}
        className={styles.fitContent}
        data-scale={scale.toFixed(3)}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

/** A flash card: the word with the parts not yet revealed kept in place, invisible. */
export function ChallengeWithParts({
  challenge,
  onPlayAudio,
  chinesePreference,
  usePaintedTypeface,
  toneColorTheme,
}: ChallengeReviewProps): ReactNode {
  const parts = partsOf(challenge);
  if (parts === undefined) return null;
  // All parts are passed on, including the hidden ones, with the hidden styles listed separately.
  // As hidden parts keep their place, they count towards the measured size, and revealing one need
  // not change the scale.
  return (
    <ChallengeCardFrame kind="parts">
      <div className={styles.partsArea}>
        <ScaledToFit>
          <ContentDetail
            parts={parts}
            chinesePreference={chinesePreference}
            usePaintedTypeface={usePaintedTypeface}
            style={ContentDetailStyle.autosizing}
            toneColorTheme={toneColorTheme}
            textSize={ContentDetailTextSize.larger}
            hiddenStyles={hiddenStylesOf(challenge)}
            audio={audioOf(onPlayAudio)}
          />
        </ScaledToFit>
      </div>
    </ChallengeCardFrame>
  );
}

export interface ChallengeWithMultipleChoicesProps {
  challenge: Challenge;
  /**
   * Both indexes start at 0. The first is the column's place among the loaded columns, the second
   * the option's place within that column.
   */
  onSelectOption: (columnIndex: number, optionIndex: number) => void;
  onPlayAudio?: (() => void) | undefined;
  chinesePreference: ChinesePreference;
  usePaintedTypeface: boolean;
}

/** A question with columns of options; an empty card until the columns are drawn. */
export function ChallengeWithMultipleChoices({
  challenge,
  onSelectOption,
  onPlayAudio,
  chinesePreference,
  usePaintedTypeface,
}: ChallengeWithMultipleChoicesProps): ReactNode {
  // Narrows the union, so that columns, parts and hiddenPartStyles can be read below.
  if (challenge.kind !== 'multipleChoice') return null;
  const { columns } = challenge;
  // Leads to three states. While loading, there is no value and no failure, and the card is blank.
  // A finished draw without a value but with an error shows the failure text. A finished draw with
  // a value shows the question and its columns.
  const loaded = columns.isLoading ? undefined : columns.value;
  // A failed draw says so in the frame; the error itself is logged where it happened.
  const failed = !columns.isLoading && loaded === undefined && (columns.error as unknown) !== undefined;
  // The empty layer stays mounted at opacity 0 once the options are there, and is then hidden from
  // screen readers; otherwise the attribute is omitted. Each option becomes exactly one part in
  // the same order, so the index of a tapped part is also the option's index. The tone theme is
  // fixed to regular for question and options alike, as this component takes none from its caller.
  return (
    <ChallengeCardFrame kind="multipleChoice">
      <div className={styles.crossFade}>
        <div
          className={styles.fadeLayer}
          style={{ opacity: loaded === undefined ? 1 : 0 }}
          aria-hidden={loaded !== undefined || undefined}
          data-layer="empty"
        >
          {failed && (
            <p className={styles.failure} style={textStyleCss(AppTextStyles.body)} role="alert">
              {tr('trainingOptionsFailed')}
            </p>
          )}
        </div>
        {loaded !== undefined && (
          <div className={`${styles.fadeLayer} ${styles.fadeIn}`} data-layer="loaded">
            <div className={styles.question}>
              <ContentDetail
                parts={challenge.parts}
                chinesePreference={chinesePreference}
                usePaintedTypeface={usePaintedTypeface}
                style={ContentDetailStyle.autosizing}
                toneColorTheme={ToneColorTheme.regular}
                textSize={ContentDetailTextSize.smaller}
                hiddenStyles={challenge.hiddenPartStyles}
              />
            </div>
            <div className={styles.columns} data-columns={loaded.length}>
              {loaded.map((column, i) => (
                <div key={i} className={styles.column} data-column={i}>
                  <ContentDetail
                    parts={column.options.map((o) => o.part)}
                    chinesePreference={chinesePreference}
                    usePaintedTypeface={usePaintedTypeface}
                    style={ContentDetailStyle.autosizingTappable}
                    toneColorTheme={ToneColorTheme.regular}
                    textSize={ContentDetailTextSize.normal}
                    onPartTapped={(_, o) => onSelectOption(i, o)}
                  />
                </div>
              ))}
            </div>
            {onPlayAudio !== undefined && (
              <div className={styles.playRow}>
                <SecondaryButton
                  icon={glyphIcon(GLYPH_PLAY_AUDIO)}
                  label={tr('accessibilityPlayAudio')}
                  onPressed={onPlayAudio}
                />
              </div>
            )}
          </div>
        )}
      </div>
    </ChallengeCardFrame>
  );
}
