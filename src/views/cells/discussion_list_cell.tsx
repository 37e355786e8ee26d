// One post or answer of a word discussion: its ratings with the buttons to
// rate, a report button, the text, who wrote it and when, and for posts a
// reply button that opens an inline reply editor.

import type { ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { defineEnum, type EnumType } from '../../common/enum';
import { field, record, type FieldsOf } from '../../common/value';
import { PrimaryButton } from '../buttons/primary_button';
import { SecondaryButton } from '../buttons/secondary_button';
import { Glyph } from '../glyph/glyph';
import { glyphIcon } from '../glyph/glyph_table';
import { DiscussionField } from '../input/discussion_field';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { TextStyle, textStyleCss } from '../theme/text_style';
import { AiBadge } from './article_cells';
import type { EdgeInsets } from './edge_insets';
import type { ListPosition } from './list_position';
import { PlatformListCell } from './platform_list_cell';
import styles from './discussion_cells.module.css';

export const DiscussionListCellAuthorKind = defineEnum('DiscussionListCellAuthorKind', [
  'user',
  'teacher',
  'admin',
  'aiTeacher',
  'aiStudent',
] as const);
export type DiscussionListCellAuthorKind = EnumType<typeof DiscussionListCellAuthorKind>;

/**
 * The counts are held uncapped; shortening them is left to ratingText at drawing time. The rating
 * flags act by withholding a handler from their button, and canReply governs both the reply button
 * and the editor.
 */
export class DiscussionListCellConfiguration extends record('DiscussionListCellConfiguration', {
  text: field.string,
  /** Already formatted (a relative date). */
  dateTime: field.string,
  /** The author's name, or a label instead of it. */
  author: field.string,
  authorKind: field.enum(DiscussionListCellAuthorKind),
  numRatedUp: field.int,
  numRatedDown: field.int,
  canRateUp: field.bool,
  canRateDown: field.bool,
  /** A reply button is offered (posts only). */
  canReply: field.bool,
  /** The author may be reported; the cell itself does not use it. */
  canReport: field.bool,
  /** For the AI teacher: the answer was approved. */
  isOk: field.bool,
}) {}
export type DiscussionListCellConfigurationFields = FieldsOf<typeof DiscussionListCellConfiguration>;

export const GLYPH_RATE_UP = 59638;
export const GLYPH_RATE_DOWN = 59620;
/**
 * Used twice: on the report button and as the AI teacher's verdict while the answer is not
 * approved. Changing it changes both places.
 */
export const GLYPH_REPORT = 59934;
export const GLYPH_REPLY = 59595;
export const GLYPH_USER = 60073;
export const GLYPH_TEACHER = 59539;
export const GLYPH_APPROVED = 59604;
/**
 * There is no leading slash because the path is appended directly to the base URL: with a base of
 * "/" it gives "/assets/images/logo180.png".
 */
export const ADMIN_PICTURE_ASSET = 'assets/images/logo180.png';

/** The highest count a rating button shows. */
export const MAX_SHOWN_RATING = 999;

/** A rating count as shown: in decimal, 999 for anything above. */
export function ratingText(count: number): string {
  // Only the upper end is limited: 1000 gives "999" and 7 gives "7". Nothing in the text tells a
  // capped count from an exact 999.
  return String(Math.min(count, MAX_SHOWN_RATING));
}

const dateStyle = new TextStyle({ fontSize: 13, fontWeight: 500, color: AppColors.text, smallCaps: true });

export interface DiscussionAuthorBadgeProps {
  author: string;
  authorKind: DiscussionListCellAuthorKind;
  /**
   * Not drawn for the AI teacher, whose layout has a verdict in place of the date.
   */
  dateTime: string;
  /**
   * Read for the AI teacher alone; other kinds ignore it.
   */
  isOk: boolean;
}

/** The author's picture by kind beside the name and date (for the AI teacher: its verdict and label). */
export function DiscussionAuthorBadge({ author, authorKind, dateTime, isOk }: DiscussionAuthorBadgeProps): ReactNode {
  // The kind is examined twice: here for the picture, and below for the layout of the text beside
  // it. A change to one kind may have to touch both.
  let picture: ReactNode;
  switch (authorKind) {
    case DiscussionListCellAuthorKind.user:
      picture = <Glyph codePoint={GLYPH_USER} size={32} />;
      break;
    case DiscussionListCellAuthorKind.teacher:
      picture = <Glyph codePoint={GLYPH_TEACHER} size={32} />;
      break;
    case DiscussionListCellAuthorKind.admin:
      // The empty alt marks the picture as decorative, so a screen reader goes straight to the
      // name beside it.
      picture = (
        <img
          src={`${import.meta.env.BASE_URL}${ADMIN_PICTURE_ASSET}`}
          width={32}
          height={32}
          alt=""
          className={styles.picture}
        />
      );
      break;
    // Both AI kinds arrive here, and so would a kind added later, without a compile error to point
    // it out.
    default:
      picture = <AiBadge text="AI" />;
  }
  // The AI teacher gets a verdict glyph with the author text; the AI student, despite sharing the
  // picture, gets the name and date like a human author.
  return (
    <div className={styles.badge} data-author-kind={authorKind.name}>
      <span className={styles.badgePicture} data-part="picture">
        {picture}
      </span>
      {authorKind === DiscussionListCellAuthorKind.aiTeacher ? (
        <div className={styles.aiAuthor}>
          <Glyph codePoint={isOk ? GLYPH_APPROVED : GLYPH_REPORT} size={16} />
          <span style={textStyleCss(AppTextStyles.bodySmall)} data-part="author">
            {author}
          </span>
        </div>
      ) : (
        <div className={styles.author}>
          <span style={textStyleCss(AppTextStyles.captionStrong)} data-part="author">
            {author}
          </span>
          <span style={textStyleCss(dateStyle)} data-part="date">
            {dateTime}
          </span>
        </div>
      )}
    </div>
  );
}

export interface DiscussionListCellProps {
  configuration: DiscussionListCellConfiguration;
  position: ListPosition;
  padding?: EdgeInsets;
  replyButtonTitle: string;
  replyPlaceholder: string;
  /** Called with +1 or -1. */
  onRate: (rating: 1 | -1) => void;
  onSendReply: (text: string) => void;
  onReport: () => void;
  /**
   * The cell keeps no state of its own. Pressing the reply button just calls this, and the editor
   * opens once the parent passes isEditingReply as true; cancelling works the same way in reverse.
   */
  onReply: () => void;
  onReplyCancelled: () => void;
  isEditingReply: boolean;
  /**
   * Opens the editor by itself and marks it as busy.
   */
  isSendingReply: boolean;
  /**
   * Handed to the editor and drawn nowhere else, so it shows only while the editor is open. After
   * a failed send, isEditingReply must be true for the message to be seen.
   */
  errorMessage?: string;
}

export function DiscussionListCell({
  configuration: c,
  position,
  padding,
  replyButtonTitle,
  replyPlaceholder,
  onRate,
  onSendReply,
  onReport,
  onReply,
  onReplyCancelled,
  isEditingReply,
  isSendingReply,
  errorMessage,
}: DiscussionListCellProps): ReactNode {
  // The capped text serves as the button's title and as the number in its accessible label, so
  // what is seen and what is announced agree.
  const up = ratingText(c.numRatedUp);
  const down = ratingText(c.numRatedDown);
  // Sending counts as editing so that the editor stays in place while a reply is under way, even
  // if the parent has already cleared isEditingReply. With canReply true, editing false and
  // sending true the result is true: the busy editor shows instead of the reply button. Without
  // canReply the result is false in each case.
  const editing = c.canReply && (isEditingReply || isSendingReply);
  // A rating button without a right gets undefined as its handler, which disables it. The width
  // template has three digits to match the cap of 999, so both buttons keep their width as counts
  // grow; a cap with more digits needs a longer template. The reply button requires the opposite
  // of `editing`, so it and the editor do not appear together. No onTap is passed to the base
  // cell, which leaves the presses to the controls inside.
  return (
    <PlatformListCell
      position={position}
      padding={padding}
      hideDisclosureIndicator
      backgroundColor={AppColors.backgroundSurface}
    >
      <div className={styles.discussion}>
        <div className={styles.ratings}>
          <SecondaryButton
            title={up}
            icon={glyphIcon(GLYPH_RATE_UP)}
            widthTemplate="000"
            onPressed={c.canRateUp ? () => onRate(1) : undefined}
            buttonProps={{ 'aria-label': tr('accessibilityRateUp', [up]), 'data-part': 'rate-up' } as object}
          />
          <SecondaryButton
            title={down}
            icon={glyphIcon(GLYPH_RATE_DOWN)}
            widthTemplate="000"
            onPressed={c.canRateDown ? () => onRate(-1) : undefined}
            buttonProps={{ 'aria-label': tr('accessibilityRateDown', [down]), 'data-part': 'rate-down' } as object}
          />
          <SecondaryButton
            icon={glyphIcon(GLYPH_REPORT)}
            isCompact
            label={tr('accessibilityReport')}
            onPressed={onReport}
            buttonProps={{ 'data-part': 'report' } as object}
          />
        </div>
        <div className={styles.main}>
          <span className={styles.text} style={textStyleCss(AppTextStyles.body)} data-part="text">
            {c.text}
          </span>
          <div className={styles.badgeRow}>
            <DiscussionAuthorBadge author={c.author} authorKind={c.authorKind} dateTime={c.dateTime} isOk={c.isOk} />
          </div>
          {c.canReply && !editing && (
            <div className={styles.reply}>
              <PrimaryButton title={replyButtonTitle} icon={glyphIcon(GLYPH_REPLY)} onPressed={onReply} />
            </div>
          )}
          {editing && (
            <div className={styles.editor}>
              <DiscussionField
                onSend={onSendReply}
                onCancel={onReplyCancelled}
                placeholder={replyPlaceholder}
                isBusy={isSendingReply}
                errorMessage={errorMessage}
              />
            </div>
          )}
        </div>
      </div>
    </PlatformListCell>
  );
}
