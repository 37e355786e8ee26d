// Percent-escapes in path text. Paths reach the router from code (`pathWith`)
// and from the address bar, which the browser rewrites (non-ASCII and some
// ASCII escaped); both are brought to one canonical form so that a pushed
// path and the same path reloaded name one page.

// Escapes that carry meaning in a path and stay escaped: "/" "?" "#" "%" "+".
// Blanks, backslashes and control characters stay escaped too: the browser's
// URL parser would trim blanks at the end, turn "\\" into "/" and drop tabs.
const KEPT = new Set(['/', '?', '#', '%', '+']);
function isUnsafeRaw(c: string): boolean {
  const code = c.codePointAt(0)!;
  return code <= 0x20 || code === 0x7f || c === '\\';
}

function mustStayEscaped(c: string): boolean {
  return KEPT.has(c) || isUnsafeRaw(c);
}
const utf8 = new TextDecoder('utf-8', { fatal: true });

function hex(c: string): string {
  return [...new TextEncoder().encode(c)].map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

/** Replaces every run of valid %XX escapes through `decodeRun`; a "%" that starts no escape goes to `stray`. */
function mapEscapes(text: string, decodeRun: (decoded: string, raw: string) => string, stray: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+|%/g, (run) => {
    if (run === '%') return stray;
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    let decoded: string;
    try {
      decoded = utf8.decode(bytes);
    } catch {
      // Not UTF-8: the escapes stay as they are (upper-case hex, so the form is still one).
      return run.toUpperCase();
    }
    return decodeRun(decoded, run);
  });
}

/**
 * The canonical form of a path (and its query): escapes decoded, except those
 * of "/", "?", "#", "%" and "+" (and of blanks, "\\" and control characters,
 * which are escaped where they stand raw); a stray "%" becomes "%25".
 */
export function canonicalPath(path: string): string {
  const q = path.indexOf('?');
  const [p, query] = q < 0 ? [path, ''] : [path.slice(0, q), path.slice(q)];
  const canon = mapEscapes(p, (decoded) => [...decoded].map((c) => (mustStayEscaped(c) ? hex(c) : c)).join(''), '%25');
  return [...canon].map((c) => (isUnsafeRaw(c) ? hex(c) : c)).join('') + query;
}

/** Plain percent-decoding that never throws: a malformed escape reads as its raw text. */
export function percentDecode(text: string): string {
  return mapEscapes(text, (decoded) => decoded, '%');
}

/** Escapes "%", "/", "?" and "#" only: the text stays readable and one path component. */
export function escapePathText(text: string): string {
  return text.replace(/[%/?#]/g, hex);
}

/** The URI query-component form: UTF-8 percent-encoding of all but A–Z a–z 0–9 - . _ ~, a blank as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, hex)
    .replace(/%20/g, '+');
}

/** The inverse of `encodeQueryComponent` ("+" is a blank); never throws. */
export function decodeQueryComponent(text: string): string {
  return percentDecode(text.replace(/\+/g, ' '));
}
