// Server messages shown as markup keep only a few inline tags and links.

import DOMPurify from 'dompurify';

/** The message with only a[href], b, strong, i, em, br and p left; links only to http, https and mailto. */
export function sanitizeAccountMessage(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'br', 'p'],
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
