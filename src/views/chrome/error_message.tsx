// The framed error box. A message with markup (only when allowed) is cleaned
// to text and block tags and http, https and mailto links; a link never
// navigates by itself, it is handed to `onTapUrl`.

import DOMPurify from 'dompurify';
import type { MouseEvent, ReactNode } from 'react';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './chrome.module.css';
import { ErrorFrame, PlainErrorMessage } from './plain_error_message';

const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'span',
  'br',
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
];

const BASE_CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** A link that keeps a target: its `href`, and the dictionary word it opens inside the app, if it is a word link. */
export interface SanitizedLink {
  readonly href: string;
  readonly wordId?: number;
}

/** The attribute that carries a word link's word id. */
export const WORD_ID_ATTRIBUTE = 'data-word-id';

export interface SanitizeOptions {
  /**
   * Which links keep a target, and which: given a link's `href` as written,
   * the target it keeps, or none to keep only its text. Without it, http,
   * https and mailto links keep theirs as written.
   */
  readonly link?: (href: string) => SanitizedLink | undefined;
}

/**
 * The message's markup reduced to the allowed tags, `href` its only attribute
 * and only on links that keep a target (by default http, https and mailto).
 */
export function sanitizeMessageHtml(html: string, options: SanitizeOptions = {}): string {
  const rule = options.link;
  if (rule === undefined)
    return DOMPurify.sanitize(html, { ...BASE_CONFIG, ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i });
  // Every target reaches the rule, which alone decides what a link keeps.
  const fragment = DOMPurify.sanitize(html, { ...BASE_CONFIG, ALLOWED_URI_REGEXP: /^/, RETURN_DOM_FRAGMENT: true });
  if (fragment === null) return '';
  for (const element of fragment.querySelectorAll('[href]')) {
    const href = element.getAttribute('href') ?? '';
    element.removeAttribute('href');
    const kept = element.localName === 'a' ? rule(href) : undefined;
    if (kept === undefined) continue;
    element.setAttribute('href', kept.href);
    if (kept.wordId !== undefined) element.setAttribute(WORD_ID_ATTRIBUTE, String(kept.wordId));
  }
  const box = fragment.ownerDocument.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

export interface ErrorMessageProps {
  message: string;
  actionTitle?: string;
  isCompact?: boolean;
  allowsHtml?: boolean;
  onAction?: () => void;
  onTapUrl?: (url: string) => void;
}

export function ErrorMessage({
  message,
  actionTitle,
  isCompact = false,
  allowsHtml = false,
  onAction,
  onTapUrl,
}: ErrorMessageProps): ReactNode {
  const asHtml = allowsHtml && message.includes('<');
  if (!asHtml)
    return <PlainErrorMessage message={message} actionTitle={actionTitle} isCompact={isCompact} onAction={onAction} />;
  const onClick = (e: MouseEvent) => {
    const link = (e.target as Element).closest?.('a');
    if (!link || !e.currentTarget.contains(link)) return;
    // Handled in every case: the page never follows the link itself.
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null) onTapUrl?.(href);
  };
  return (
    <ErrorFrame actionTitle={actionTitle} isCompact={isCompact} onAction={onAction}>
      <div
        className={styles.errorHtml}
        style={textStyleCss(AppTextStyles.body)}
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: sanitizeMessageHtml(message) }}
      />
    </ErrorFrame>
  );
}
