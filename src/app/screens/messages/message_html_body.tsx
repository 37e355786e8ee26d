// A message's body as the detail screens show it: markup rendered through the
// one sanitiser (text and block tags, lists; no script, style, handlers,
// forms, frames or media), plain text otherwise, selectable either way. A
// word link opens the word's page in the app; any other link is a web page or
// mail link opened outside it. Links never navigate by themselves. Also the
// long form of a message's date.

import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { checkedHost } from '../../../api/client/api_environment';
import type { DateTime } from '../../../common/date_time';
import { log } from '../../../platform/logger/logger';
import { MessageHtml } from '../../../services/messages/message_html';
import { sanitizeMessageHtml, WORD_ID_ATTRIBUTE, type SanitizedLink } from '../../../views/chrome/error_message';
import { AppColors, ColorToHex, resolveColor } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { useBrightness } from '../../../views/theme/brightness';
import { textStyleCss } from '../../../views/theme/text_style';
import { RouteSegments } from '../../../routing/routes';
import { currentLocaleName, currentLocalization } from '../../../localization/app_localization';
import styles from './messages.module.css';

// ---------------------------------------------------------------------------
// Dates

function formatted(locale: string | undefined, dateTime: DateTime): string {
  const date = dateTime.toDate();
  const timeZone = dateTime.isUtc ? 'UTC' : undefined;
  const day = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric', timeZone });
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone });
  return `${day.format(date)} ${time.format(date)}`;
}

/**
 * The date ("yMMMd") and the time ("jm": the locale's 12- or 24-hour clock)
 * in the interface language's locale and its own calendar (the Buddhist era
 * in Thai); in the default locale while no interface language is set, or
 * when the locale cannot format. `localeName` ("de_DE") overrides the
 * interface language's.
 */
export function formatMessageDate(dateTime: DateTime, localeName?: string): string {
  const name = localeName ?? (currentLocalization() === undefined ? undefined : currentLocaleName());
  try {
    return formatted(name?.replace('_', '-'), dateTime);
  } catch {
    return formatted(undefined, dateTime);
  }
}

// ---------------------------------------------------------------------------
// Links

/** The base of the website's pages that relative links of messages name, made on first use. */
let websiteBase: { readonly host: string | undefined; readonly base: string | undefined } | undefined;

/** "https://" + the website's host + "/v2/"; none without a valid host (relative links then open nothing). */
export function messagesWebsiteBase(host: string | undefined): string | undefined {
  if (websiteBase === undefined || websiteBase.host !== host) {
    let base: string | undefined;
    try {
      base = host === undefined ? undefined : `https://${checkedHost(host)}/v2/`;
    } catch {
      log('Message links: the website host setting is no host name');
    }
    websiteBase = { host, base };
  }
  return websiteBase.base;
}

const DIGITS = /^[0-9]+$/;

function wholeNumber(text: string | null): number | undefined {
  if (text === null || !DIGITS.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The word a link opens: its "word_id", or, only when it has none, its "content-id"; decimal digits only. */
export function messageLinkWordId(link: URL): number | undefined {
  const query = link.searchParams;
  return query.has('word_id') ? wholeNumber(query.get('word_id')) : wholeNumber(query.get('content-id'));
}

/** A link's target resolved against the website, or none when it cannot be read. */
function parsedLink(text: string, base: string | undefined): URL | undefined {
  try {
    return new URL(text.trim(), base);
  } catch {
    return undefined;
  }
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** What a body's link keeps: a word link its word and the app's page of it, a page or mail link its address. */
export function messageLinkTarget(href: string, base: string | undefined): SanitizedLink | undefined {
  const link = parsedLink(href, base);
  if (link === undefined) return undefined;
  const wordId = messageLinkWordId(link);
  if (wordId !== undefined) return { href: RouteSegments.detail.pathWith({ id: wordId }), wordId };
  return OUTSIDE_SCHEMES.has(link.protocol) ? { href: link.href } : undefined;
}

export interface MessageLinkOpeners {
  /** What relative links are resolved against; none: they open nothing. */
  readonly websiteBase: string | undefined;
  /** Pushes an app path on the router that shows the screen. */
  readonly push: (path: string) => void;
  /** Opens an address outside the app. */
  readonly openUrl: (url: string) => void;
}

/**
 * Follows a tapped link: a word link opens the word's page in the app, any
 * other is resolved against the website and opened outside. Whether it was
 * handled: false for a link that cannot be read or opened.
 */
export function handleMessageLink(text: string, openers: MessageLinkOpeners): boolean {
  const link = parsedLink(text, openers.websiteBase);
  if (link === undefined) return false;
  const wordId = messageLinkWordId(link);
  if (wordId !== undefined) {
    openers.push(RouteSegments.detail.pathWith({ id: wordId }));
    return true;
  }
  try {
    openers.openUrl(link.href);
    return true;
  } catch (e) {
    log(`Could not open message link ${link.href}: ${String(e)}`);
    return false;
  }
}

// ---------------------------------------------------------------------------
// The body

export interface MessageHtmlBodyProps {
  /** The raw body of a message or sent message. */
  readonly body: string;
  readonly openers: MessageLinkOpeners;
}

export function MessageHtmlBody({ body, openers }: MessageHtmlBodyProps): ReactNode {
  const brightness = useBrightness();
  const style = textStyleCss(AppTextStyles.body);
  const base = openers.websiteBase;
  // Sanitising builds a document: once per body, not on every render of the page.
  const html = useMemo(
    () =>
      MessageHtml.containsMarkup(body)
        ? sanitizeMessageHtml(body, { link: (href) => messageLinkTarget(href, base) })
        : undefined,
    [body, base],
  );
  if (html === undefined) {
    return (
      <div className={`${styles.messageBody} ${styles.plainBody}`} style={style} data-part="message-body">
        {body}
      </div>
    );
  }
  const linkColor = ColorToHex.hexadecimalRGB(resolveColor(AppColors.primary, brightness));
  const onClick = (e: MouseEvent) => {
    const link = (e.target as Element).closest?.('a');
    if (!link || !e.currentTarget.contains(link)) return;
    // Handled in every case: the page never follows a message's link itself.
    e.preventDefault();
    const wordId = link.getAttribute(WORD_ID_ATTRIBUTE);
    if (wordId !== null) openers.push(RouteSegments.detail.pathWith({ id: Number(wordId) }));
    else {
      const href = link.getAttribute('href');
      if (href !== null) handleMessageLink(href, openers);
    }
  };
  return (
    <div
      className={`${styles.messageBody} ${styles.htmlBody}`}
      style={{ ...style, ['--message-link' as string]: linkColor }}
      onClick={onClick}
      data-part="message-body"
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
