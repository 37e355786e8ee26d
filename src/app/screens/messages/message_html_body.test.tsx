// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../common/date_time';
import { captureLog } from '../../../platform/logger/logger';
import type { MethodChannel } from '../../../platform/method_channel/method_channel';
import { RecordingUrlLauncher } from '../../../platform/url_launcher/url_launcher.node';
import { Settings } from '../../../platform/settings/settings';
import { ExternalAppCoordinator } from '../../../utils/external_app_coordinator';
import { sanitizeMessageHtml } from '../../../views/chrome/error_message';
import { AppColors, ColorToHex, resolveColor } from '../../../views/theme/app_colors';
import { Brightness, BrightnessContext } from '../../../views/theme/brightness';
import {
  formatMessageDate,
  handleMessageLink,
  MessageHtmlBody,
  messageLinkWordId,
  messagesWebsiteBase,
  type MessageLinkOpeners,
} from './message_html_body';

afterEach(cleanup);

const BASE = messagesWebsiteBase('www.example.test')!;

/** The openers with the app's own coordinator over a launcher that records what would open. */
function openers() {
  const launcher = new RecordingUrlLauncher();
  // The method channel is an empty object, so any method called on it would throw; these tests
  // exercise the launcher path.
  const coordinator = new ExternalAppCoordinator(
    { urlLauncher: launcher, settings: Settings.of({}) },
    {} as MethodChannel,
  );
  const pushed: string[] = [];
  const o: MessageLinkOpeners = {
    websiteBase: BASE,
    push: (path) => pushed.push(path),
    openUrl: (url) => coordinator.openUrl(url),
  };
  // Waits one timer turn before reading the launches, so that pending promise callbacks have run.
  // Without the wait, an expected empty list could pass merely because a launch had not been
  // recorded yet.
  const opened = async () => {
    await new Promise((r) => setTimeout(r, 0));
    return launcher.launches.map((l) => l.url);
  };
  return { o, pushed, opened };
}

describe('messageLinkWordId', () => {
  // The choice goes by presence, not validity: once "word_id" is in the query, "content-id" is
  // ignored, so "word_id=x&content-id=42" gives no word although 42 would be readable.
  it.each([
    ['a relative link with "word_id"', 'show.php?word_id=42', 42],
    ['an app link with "content-id"', 'quorvane://detail?content-id=42', 42],
    ['both: "word_id" wins', 'x?content-id=7&word_id=42', 42],
    ['"word_id" not a number, "content-id" one', 'x?word_id=x&content-id=42', undefined],
    ['neither', 'https://www.example.test/v2/page.php?id=42', undefined],
  ])('%s', (_name, text, id) => {
    // The base matters for the relative rows; an absolute link such as the app link ignores it.
    expect(messageLinkWordId(new URL(text, BASE))).toBe(id);
  });

  // The largest accepted id is the largest safe integer, 9007199254740991; one more is refused
  // because it could no longer be told apart from its neighbours. Number alone would read " 42",
  // "0x2a" and "1e3", so the digit pattern has to refuse them first. It accepts ASCII digits,
  // which rules out the Arabic ones.
  it.each([
    ['42', 42],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['', undefined],
    [' 42', undefined],
    ['4.2', undefined],
    ['0x2a', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    ['٤٢', undefined],
  ])('reads %o as %o', (value, id) => {
    const link = new URL(BASE);
    // Setting the parameter encodes the value, so the leading space and the non-ASCII digits reach
    // the reader unchanged.
    link.searchParams.set('word_id', value);
    expect(messageLinkWordId(link)).toBe(id);
  });
});

describe('the link handler', () => {
  it('opens a word link in the app and nothing outside', async () => {
    const { o, pushed, opened } = openers();
    // A word id is looked for before anything is opened, so the link's scheme plays no part here.
    expect(handleMessageLink('quorvane://x?content-id=42', o)).toBe(true);
    expect(pushed).toEqual(['/detail/42']);
    expect(await opened()).toEqual([]);
  });

  it('opens a relative page under the website\'s "/v2/" path, and absolute pages and mail as they are', async () => {
    const { o, pushed, opened } = openers();
    // The base ends in a slash, so a bare file name lands under "/v2/". The next link starts with
    // a slash and replaces the whole path, which is why it has to name "/v2/" itself.
    handleMessageLink('grammar.php?lesson=3', o);
    handleMessageLink('/v2/about.php', o);
    handleMessageLink('https://other.test/a', o);
    handleMessageLink('mailto:teacher@example.test', o);
    expect(await opened()).toEqual([
      'https://www.example.test/v2/grammar.php?lesson=3',
      'https://www.example.test/v2/about.php',
      'https://other.test/a',
      'mailto:teacher@example.test',
    ]);
    expect(pushed).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
  ])('never opens %s', async (text) => {
    // These texts parse as addresses and hold no word id, so handleMessageLink passes them to
    // openUrl. The refusal comes from the coordinator behind it, which is why the test uses a real
    // one.
    const { o, pushed, opened } = openers();
    const { lines } = await captureLog(() => handleMessageLink(text, o));
    expect(await opened()).toEqual([]);
    expect(pushed).toEqual([]);
    expect(lines.some((l) => l.includes('refused'))).toBe(true);
  });

  it('logs a link that fails to open and reports it unhandled', async () => {
    const o: MessageLinkOpeners = {
      websiteBase: BASE,
      push: () => {},
      // Throws synchronously, inside the handler's try block, so the error becomes a log line and
      // a false result rather than reaching the caller.
      openUrl: () => {
        throw new Error('no browser');
      },
    };
    const { result, lines } = await captureLog(() => handleMessageLink('https://a.test/', o));
    expect(result).toBe(false);
    expect(lines).toContain('Could not open message link https://a.test/: Error: no browser');
  });

  it('without a website host opens no relative link', async () => {
    const { o, opened } = openers();
    // With no base, "page.php" cannot be parsed as an address, so the handler returns false before
    // it reaches an opener.
    expect(handleMessageLink('page.php', { ...o, websiteBase: messagesWebsiteBase(undefined) })).toBe(false);
    // A host setting that fails the host check gives no base, the same result as having no host.
    expect(messagesWebsiteBase('not a host/v2')).toBeUndefined();
    expect(await opened()).toEqual([]);
  });
});

describe('MessageHtmlBody', () => {
  // The default openers are created anew on each call. Only the tap test passes its own, because
  // it reads what was opened.
  const shown = (body: string, o = openers().o) => render(<MessageHtmlBody body={body} openers={o} />).container;

  it.each([
    ['an image with a handler', '<p>Hi</p><img src="x" onerror="alert(1)">', 'Hi'],
    ['a script', 'Hi<script>alert(1)</script>', 'Hi'],
    ['a frame', 'Hi<iframe src="https://evil.test"></iframe>', 'Hi'],
    ['a form', '<form action="https://evil.test"><input name="pw">Hi</form>', 'Hi'],
    ['a style attribute and element', '<style>*{display:none}</style><b style="position:fixed">Hi</b>', 'Hi'],
    ['an SVG with a handler', '<svg onload="alert(1)"><circle r="9"></circle></svg>Hi', 'Hi'],
    ['a link with a target', '<a href="https://a.test" target="_top" rel="opener">Hi</a>', 'Hi'],
  ])('makes %s inert and keeps the text', (_name, body, text) => {
    const el = shown(body);
    expect(el.textContent).toContain(text);
    // One selector covers the elements and attributes of every row, so each row is also checked
    // for what the others forbid.
    expect(
      el.querySelector('img, script, iframe, form, input, style, svg, [style*="fixed"], [target], [onload], [onerror]'),
    ).toBeNull();
  });

  // The query of "javascript:x?word_id=5" is still read, so that link becomes the page of word 5
  // and its original address is gone. The data-word-id="9" written by the message is dropped,
  // because the attribute is set from the parsed link alone.
  it("keeps outside links resolved, word links as the word's app page, and drops any other target or forged word", () => {
    const el = shown(
      '<a href="page.php">p</a> <a href="javascript:alert(1)">j</a> <a href="javascript:x?word_id=5">w</a> ' +
        '<a href="data:text/html,x">d</a> <a href="mailto:a@b.test">m</a> ' +
        '<a href="https://a.test/" data-word-id="9">f</a>',
    );
    // Reads the attributes as written; the href property would give "/detail/5" resolved against
    // the test page's address.
    const links = [...el.querySelectorAll('a')].map((a) => [
      a.textContent,
      a.getAttribute('href'),
      a.getAttribute('data-word-id'),
    ]);
    expect(links).toEqual([
      ['p', 'https://www.example.test/v2/page.php', null],
      ['j', null, null],
      ['w', '/detail/5', '5'],
      ['d', null, null],
      ['m', 'mailto:a@b.test', null],
      ['f', 'https://a.test/', null],
    ]);
  });

  it('a tap or Enter on a link never navigates: a word opens in the app, a page outside', async () => {
    const { o, pushed, opened } = openers();
    const el = shown(
      '<a href="x?word_id=42">word</a> and <a href="lesson.php">page</a> and <a href="javascript:x">bad</a>',
      o,
    );
    for (const a of el.querySelectorAll('a')) {
      // It must bubble to reach the handler on the surrounding element, and be cancelable, or
      // preventDefault would have no effect and the check below would fail.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(click);
      // Holds for the third link too, which has lost its href and so opens nothing.
      expect(click.defaultPrevented).toBe(true);
    }
    expect(pushed).toEqual(['/detail/42']);
    expect(await opened()).toEqual(['https://www.example.test/v2/lesson.php']);
  });

  it('renders a body with an entity as markup and one without "<" or "&" unchanged as selectable text', () => {
    // An ampersand is enough to treat the body as markup, so the entity is decoded. A lone ">" in
    // the next case is not, and that text is shown as it stands.
    expect(shown('Tom &amp; Jerry').textContent).toBe('Tom & Jerry');
    expect(shown('a > b, says the teacher').textContent).toBe('a > b, says the teacher');
  });

  it.each([Brightness.light, Brightness.dark])('asks for links in the primary colour of the %s mode', (brightness) => {
    // Works out the expected colour for the row's brightness, so the test keeps holding if the
    // palette changes.
    const hex = ColorToHex.hexadecimalRGB(resolveColor(AppColors.primary, brightness));
    const { container } = render(
      <BrightnessContext value={brightness}>
        <MessageHtmlBody body={'<a href="x?word_id=1">w</a>'} openers={openers().o} />
      </BrightnessContext>,
    );
    const body = container.querySelector('[data-part="message-body"]') as HTMLElement;
    // Checks the form on its own, because the comparison below would also pass if both sides were
    // malformed in the same way.
    expect(hex).toMatch(/^#[0-9A-F]{6}$/);
    // Custom properties are not exposed as fields of the style object, so the value has to be read
    // by name.
    expect(body.style.getPropertyValue('--message-link')).toBe(hex);
  });
});

// Called without a link option, the sanitiser leaves word links and relative links as anchors
// without an address and keeps the absolute one. This guards the default against changes made for
// message bodies.
describe('the error box keeps its own rule', () => {
  it.each([
    [
      '<a href="page.php">r</a><a href="https://a.test/">h</a><a href="x?word_id=1">w</a>',
      '<a>r</a><a href="https://a.test/">h</a><a>w</a>',
    ],
    ['<p onclick="x()">t</p><img src=x>', '<p>t</p>'],
  ])('%s', (html, clean) => {
    expect(sanitizeMessageHtml(html)).toBe(clean);
  });
});

describe('formatMessageDate', () => {
  // A local time, so the clock reads 15:04 in whatever time zone the tests run.
  const at = DateTime.local(2024, 1, 5, 15, 4);
  // Some ICU data puts a narrow no-break space before "PM"; turning each kind of white space into
  // a plain space makes the expected texts independent of that.
  const norm = (s: string) => s.replace(/\s/g, ' ');

  // The underscore of each name becomes a hyphen before Intl sees it. Thai uses its own calendar,
  // so 2024 appears as 2024 + 543 = 2567.
  it.each([
    ['en_US', 'Jan 5, 2024 3:04 PM'],
    ['de_DE', '5. Jan. 2024 15:04'],
    ['th_TH', '5 ม.ค. 2567 15:04'],
  ])('in %s', (locale, text) => {
    expect(norm(formatMessageDate(at, locale))).toBe(text);
  });

  it('falls back to the default locale when the locale cannot format', () => {
    // Intl throws for a malformed locale tag, and the date is then formatted without one. Both
    // sides agree while no interface language is set, since an undefined name would otherwise take
    // that language's locale.
    expect(formatMessageDate(at, 'not a locale!')).toBe(formatMessageDate(at, undefined));
  });
});
