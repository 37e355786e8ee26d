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

/** The message's markup reduced to the allowed tags, `href` (http, https, mailto) its only attribute. */
export function sanitizeMessageHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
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
