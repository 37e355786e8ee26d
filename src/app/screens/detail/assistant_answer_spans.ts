// The pieces of an assistant answer: the runs between double asterisks are
// bold, everything else regular. Answers are plain text; nothing else in them
// is read as markup.

export interface AssistantAnswerSpan {
  readonly text: string;
  readonly isBold: boolean;
}

/** A run between "**" that starts and ends with a non-blank and holds no asterisk or line break. */
const BOLD_RUN = /\*\*(\S(?:[^*\n]*\S)?)\*\*/g;

export function _assistantAnswerSpans(text: string): AssistantAnswerSpan[] {
  const spans: AssistantAnswerSpan[] = [];
  let end = 0;
  for (const match of text.matchAll(BOLD_RUN)) {
    const start = match.index;
    if (start > end) spans.push({ text: text.slice(end, start), isBold: false });
    spans.push({ text: match[1]!, isBold: true });
    end = start + match[0].length;
  }
  if (!(end === text.length && spans.length > 0)) spans.push({ text: text.slice(end), isBold: false });
  return spans;
}
