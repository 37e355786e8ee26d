// The detail page's assistant: its title, the suggested questions and, under
// an opened question, its answer with a copy button, the dictionary words the
// answer names and whether a teacher approved it. Answers are shown as plain
// text, only their double-asterisk runs in bold.

import type { ReactNode } from 'react';
import { chineseOfVariant } from '../../../api/model/card';
import { RomanisationUtils } from '../../../language/romanisation_utils';
import type { ClipboardPort } from '../../../platform/clipboard/clipboard';
import type { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import { QuestionButton } from '../../../views/buttons/question_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { AiBadge } from '../../../views/cells/article_cells';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { FlashCard } from '../../../views/cells/flash_card';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { Glyph } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { appRouter } from '../../../routing/app_router';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { _assistantAnswerSpans } from './assistant_answer_spans';
import type { DetailAssistantQuestion } from './redux/store/detail_assistant';
import type { DetailState } from './redux/store/detail_state';
import styles from './detail_assistant.module.css';

/**
 * Code points in the app's glyph font table. The copy glyph goes through glyphIcon because a
 * button takes an icon, while the badge hands its code point straight to Glyph.
 */
const GLYPH_COPY = 59738;
const GLYPH_APPROVED = 60499;
const GLYPH_WARNING = 59934;

/** Where a related word's button opens its page. */
export interface DetailAssistantRouter {
  /**
   * Takes a finished path with the entry's id already filled in.
   */
  push(path: string): void;
}

/**
 * appRouter is read at each press, not when this module loads, so a router created later is still
 * found. While there is none, a press does nothing.
 */
const defaultRouter: DetailAssistantRouter = { push: (path) => appRouter?.push(path) };

/**
 * Looks up navigator.clipboard only when something is copied, so importing this module needs no
 * clipboard.
 */
const defaultClipboard: Pick<ClipboardPort, 'writeText'> = {
  writeText: (text) => navigator.clipboard.writeText(text),
};

export interface DetailAssistantProps {
  /**
   * A resource state: its loading flag and its value are read separately below.
   */
  readonly questions: DetailState['questions'];
  /**
   * The index is the question's position in questions.value, so it holds only for the list that
   * was rendered.
   */
  readonly onSelectQuestion: (index: number) => void;
  /** Why the assistant cannot be used yet; its questions are then dimmed. */
  readonly usageMessage?: string | undefined;
  /**
   * Both ports fall back to the defaults above; passing them in lets a caller observe navigation
   * and copying without a browser.
   */
  readonly router?: DetailAssistantRouter;
  readonly clipboard?: Pick<ClipboardPort, 'writeText'>;
}

export function _DetailAssistant({
  questions,
  onSelectQuestion,
  usageMessage,
  router = defaultRouter,
  clipboard = defaultClipboard,
}: DetailAssistantProps): ReactNode {
  // Undefined stands for "still loading" and selects the spinner. Loading wins over a value that
  // is already there, so a reload hides the questions until it ends. A state that is neither
  // loading nor filled becomes an empty list, which leaves just the title and any usage message.
  const list = questions.isLoading ? undefined : (questions.value ?? []);
  return (
    <section
      className={styles.assistant}
      aria-label={tr('assistantTitle')}
      aria-busy={questions.isLoading || undefined}
    >
      <h2 className={styles.title} style={textStyleCss(AppTextStyles.bodyStrong)}>
        <AiBadge text="AI" />
        <span>{tr('assistantTitle')}</span>
      </h2>
      {usageMessage !== undefined && (
        <p className={styles.usage} style={textStyleCss(AppTextStyles.body)}>
          {usageMessage}
        </p>
      )}
      {list === undefined ? (
        <div className={styles.spinner}>
          <ActivityIndicator label={tr('accessibilityBusy')} />
        </div>
      ) : (
        list.map((question, index) => (
          <AssistantQuestion
            key={`${index}:${question.canonicalQuestion}`}
            question={question}
            isDimmed={usageMessage !== undefined}
            onPressed={() => onSelectQuestion(index)}
            router={router}
            clipboard={clipboard}
          />
        ))
      )}
    </section>
  );
}

/**
 * One question with whatever its answer state calls for. Loading and value are tested
 * independently: neither gives the bare button, loading adds a spinner, a value adds the answer
 * card, and both at once show the spinner above the earlier answer.
 */
function AssistantQuestion({
  question,
  isDimmed,
  onPressed,
  router,
  clipboard,
}: {
  /**
   * Carries its own answer state as well as the script variant and romanisation in which its
   * related words are labelled.
   */
  question: DetailAssistantQuestion;
  /**
   * Set for all questions together when there is a usage message. It goes to the button beside
   * onPressed, which is passed on either way.
   */
  isDimmed: boolean;
  onPressed: () => void;
  router: DetailAssistantRouter;
  clipboard: Pick<ClipboardPort, 'writeText'>;
}): ReactNode {
  const answer = question.answer;
  // Undefined means the question is not opened. The tests below compare with undefined, not for
  // truthiness, so an answer of empty text still counts as shown and gets its card.
  const shown = answer.value;
  // Copies the answer as received, not the rendered spans: "**朋友** means friend." reaches the
  // clipboard with its asterisks. The fallback to empty text only satisfies the type, since the
  // copy button is rendered just when an answer is shown.
  const copy = () => {
    // A refused write (no permission, no focus) leaves the clipboard as it was.
    clipboard.writeText(shown?.answer ?? '').catch(() => undefined);
  };
  return (
    <>
      <QuestionButton
        text={question.question}
        isDimmed={isDimmed}
        isAnswered={shown !== undefined}
        onPressed={onPressed}
        buttonProps={{ 'aria-expanded': shown !== undefined }}
      />
      {answer.isLoading && (
        <div className={styles.spinner}>
          <ActivityIndicator label={tr('accessibilityBusy')} />
        </div>
      )}
      {shown !== undefined && (
        <FlashCard padding={EdgeInsets.all(12)}>
          <p className={styles.answer} style={textStyleCss(AppTextStyles.body)}>
            {_assistantAnswerSpans(shown.answer).map((span, i) =>
              span.isBold ? (
                <strong key={i} style={textStyleCss(AppTextStyles.bodyStrong)}>
                  {span.text}
                </strong>
              ) : (
                <span key={i}>{span.text}</span>
              ),
            )}
          </p>
          <div className={styles.buttons}>
            <SecondaryButton title={tr('commonCopy')} icon={glyphIcon(GLYPH_COPY)} isCompact onPressed={copy} />
            {question.relatedDictionaryEntries.map((entry) => (
              <RelatedEntryButton key={entry.id} entry={entry} question={question} router={router} />
            ))}
            <_DetailAssistantBadge wasMarkedOk={shown.wasMarkedOk} />
          </div>
        </FlashCard>
      )}
    </>
  );
}

/**
 * The button for one dictionary word of the answer: its Chinese as the icon, its reading as the
 * title. Both follow the question's settings, not the page's current preferences.
 */
function RelatedEntryButton({
  entry,
  question,
  router,
}: {
  entry: DictionaryEntry;
  question: DetailAssistantQuestion;
  router: DetailAssistantRouter;
}): ReactNode {
  // The entry holds a simplified and a traditional spelling; the question's variant decides which
  // one is shown.
  const chinese = chineseOfVariant(entry, question.chineseVariant);
  return (
    <SecondaryButton
      title={RomanisationUtils.convert(entry.numericPinyin, question.romanisationType)}
      iconView={
        <span
          className={styles.entryChinese}
          lang="zh"
          style={textStyleCss(AppTextStyles.body.copyWith({ color: undefined }))}
        >
          {chinese}
        </span>
      }
      isCompact
      onPressed={() => router.push(RouteSegments.detail.pathWith({ id: entry.id }))}
    />
  );
}

/**
 * Shown under every answer, because an answer nobody approved must say so: false gives the warning
 * glyph and text, not an absent badge. Glyph, colour and text all hang on the same flag and have
 * to change together.
 */
export function _DetailAssistantBadge({ wasMarkedOk }: { wasMarkedOk: boolean }): ReactNode {
  return (
    <div className={styles.badge}>
      <Glyph
        codePoint={wasMarkedOk ? GLYPH_APPROVED : GLYPH_WARNING}
        size={16}
        color={wasMarkedOk ? AppColors.positive : AppColors.textSecondary}
      />
      <span className={styles.badgeText} style={textStyleCss(AppTextStyles.body)}>
        {tr(wasMarkedOk ? 'assistantApproved' : 'assistantWarning')}
      </span>
    </div>
  );
}
