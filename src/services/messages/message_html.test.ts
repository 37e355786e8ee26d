/*
 * Checks the conversion of message HTML to plain text, the decoding of character references and
 * the table of names behind it. Fixed examples pin each rule, and random text then checks that the
 * conversion gives a trimmed result without throwing. The fast lookup of named references is
 * compared with a slow scan written here from the rule itself. The table's own sizes and lengths
 * are pinned as well, because the decoder's limits depend on them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences, MessageHtml } from './message_html';
import { namedReferenceTable } from './named_references';

describe('MessageHtml.toPlainText', () => {
  // Two rows are worth tracing. "&#5;" with text after it has a chunk longer than four characters
  // and decodes, while "&#9;" at the end has exactly four and stays. "&notit;" is no key, so the
  // lookup falls back to the legacy "&not" and leaves "it;" behind.
  it.each([
    [
      'closing tags end lines; blank lines and doubled blanks shrink',
      '  <p>First  line</p>\n\n \n<p>Second\t\tline</p><div>Third</div><br><BR />Fourth<br/>  ',
      'First line\n\nSecond line\nThird\n\nFourth',
    ],
    ['a tag written with references shows as text', 'Use &lt;b&gt;bold&lt;/b&gt;', 'Use <b>bold</b>'],
    [
      'other tags go; "<>" and a "<" that no ">" closes stay',
      '<>x <span class="a">1</span> then 2 < 3',
      '<>x 1 then 2 < 3',
    ],
    ['a bare "&" before a non-key stays', 'Tom & Jerry &foo; &xyz &;', 'Tom & Jerry &foo; &xyz &;'],
    ['a legacy key decodes without ";"', '&ampx &copy2024 &lt', '&x ©2024 <'],
    ['the longest key wins over a legacy prefix', '&notin; &notit;', '∉ ¬it;'],
    ['a one-digit decimal reference ending the text stays', 'a&#5;b &#65; &#9;', 'a\u0005b A &#9;'],
    ['a reference of five characters ends the text', 'x &#65;', 'x A'],
    ['hexadecimal only with a lower-case "x"', '&#x41;&#x1F600; &#X41;', 'A😀 &#X41;'],
    [
      'a value that is no character stays as written',
      '&#-5; &#xD800; &#x110000; &#99999999999999999999; &#x; &#1a;',
      '&#-5; &#xD800; &#x110000; &#99999999999999999999; &#x; &#1a;',
    ],
    ['keys match with their case', '&AMP; &Amp; &LT; &lT;', '& &Amp; < &lT;'],
    ['a key may stand for two characters', '&fjlig;ord', 'fjord'],
    ['the longest key', '&CounterClockwiseContourIntegral;', '\u2233'],
    ['a decoded tab is a blank; a no-break space is no blank', 'a&Tab;&Tab;b c&nbsp;&nbsp;d', 'a b c\u00a0\u00a0d'],
    ['a decoded line break counts as one', 'a&NewLine;&NewLine;&NewLine;b', 'a\n\nb'],
    ['plain text is only trimmed', ' \t plain text \n', 'plain text'],
  ])('%s', (_what, html, text) => {
    expect(MessageHtml.toPlainText(html)).toBe(text);
  });

  it('never fails, and leaves no white space at the ends', () => {
    // The pieces are fragments of tags and references, so joining them gives many half-finished
    // ones. The last is a lone surrogate, which is not a complete character.
    const piece = fc.constantFrom(
      '&',
      '#',
      'x',
      'X',
      ';',
      '<',
      '>',
      '/',
      'p',
      'br',
      ' ',
      '\t',
      '\n',
      '1',
      'F',
      'amp',
      'lt',
      '\u00a0',
      '\ud83d',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const out = MessageHtml.toPlainText(pieces.join(''));
        // `trim` also removes no-break spaces, so one at either end must be gone, although those
        // inside the text are kept.
        expect(out).toBe(out.trim());
      }),
    );
  });
});

describe('decoding named references', () => {
  const { keys } = namedReferenceTable();

  /** The rule as stated: the keys longest first, the first the chunk begins with. */
  function decodeByScanningKeys(text: string): string {
    // With the longest keys first, "&notin;" is found before its prefix "&not".
    const ordered = [...keys.keys()].sort((a, b) => b.length - a.length);
    let out = '';
    for (let i = 0; i < text.length;) {
      // 33 is the length of the longest key, so the slice can hold any key whole.
      const chunk = text.slice(i, i + 33);
      const key =
        chunk.startsWith('&') && !chunk.startsWith('&#') ? ordered.find((k) => chunk.startsWith(k)) : undefined;
      if (key === undefined) {
        out += text[i];
        i++;
      } else {
        out += keys.get(key);
        // Stepping over the whole key means a decoded value is not read again: "&amp;lt;" gives
        // "&lt;", not "<".
        i += key.length;
      }
    }
    return out;
  }

  it('finds by length the key a scan of every key would find', () => {
    // Every seventh key gives 300 of the 2098, spread over the whole table.
    const sample = [...keys.keys()].filter((_, i) => i % 7 === 0);
    const piece = fc.oneof(
      fc.constantFrom(...sample),
      fc.constantFrom(...sample).map((k) => k.slice(0, -1)),
      fc.constantFrom('&', ';', 'a', 'n', 'ot', 'in', 'Z', '9', ' ', '&amp', '&not', '&notin'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const text = pieces.join('');
        expect(decodeCharacterReferences(text)).toBe(decodeByScanningKeys(text));
      }),
      { numRuns: 500 },
    );
  });

  it('holds the standard table within the Basic Multilingual Plane', () => {
    const names = [...keys.keys()];
    const lengths = names.map((k) => k.length);
    expect(names.length).toBe(2098);
    expect(names.filter((k) => k.endsWith(';')).length).toBe(1992);
    expect(names.filter((k) => !k.endsWith(';')).length).toBe(106);
    expect(names.every((k) => k.startsWith('&'))).toBe(true);
    // The decoder skips names shorter than 3 and looks at no more than 33 characters, so a key
    // outside this range would never be found. If the table changes, those two limits must follow.
    expect([Math.min(...lengths), Math.max(...lengths)]).toEqual([3, 33]);
    expect(names.filter((k) => k.length === 33)).toEqual(['&CounterClockwiseContourIntegral;']);
    for (const value of keys.values()) {
      expect(value.length === 1 || value.length === 2).toBe(true);
      // The pattern has no "u" flag and so tests single code units; with no surrogate among them,
      // a value of length 2 is really two characters.
      expect(/[\ud800-\udfff]/.test(value)).toBe(false);
    }
    expect(['&amp;', '&lt;', '&gt;', '&quot;', '&apos;', '&nbsp;', '&hellip;'].map((k) => keys.get(k))).toEqual([
      '&',
      '<',
      '>',
      '"',
      "'",
      '\u00a0',
      '…',
    ]);
  });
});

describe('MessageHtml.containsMarkup', () => {
  // The answer is only that markup is possible: "1 < 2" counts although it holds no tag, while a
  // ">" alone does not.
  it.each([
    ['a <b>b</b>', true],
    ['1 < 2', true],
    ['Tom &amp; Jerry', true],
    ['plain text > nothing', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(MessageHtml.containsMarkup(text)).toBe(expected);
  });
});
