/*
 * Checks the in-place readers against the general paths they must agree with: textOfBytes has to
 * give what TextDecoder gives on generated bytes, and intOfBytes what parseSyncInt gives on a
 * table of texts. The ranges sit between tab bytes of a larger buffer, so a reader that strays
 * past either end gives a wrong result.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { intOfBytes, textOfBytes } from './sync_bytes';
import { parseSyncInt } from './sync_param';

const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const encode = (s: string) => new TextEncoder().encode(s);

// Bytes that reach every path: ASCII, well-formed Chinese, and stray,
// overlong, surrogate and cut sequences, at lengths around the in-place limits.
const piece = fc.oneof(
  fc.string({ maxLength: 60 }).map(encode),
  fc
    .array(fc.constantFrom('你', '好', 'a', '|', ' ', 'é', '\ufeff'), { maxLength: 40 })
    .map((cs) => encode(cs.join(''))),
  fc.uint8Array({ maxLength: 60 }),
  fc
    .array(fc.constantFrom(0xe4, 0xbd, 0xa0, 0xc0, 0xc3, 0xed, 0xa0, 0x80, 0xf0, 0x9f, 0x7c, 0x61), { maxLength: 50 })
    .map((xs) => Uint8Array.from(xs)),
);

describe('reading reply pieces in place', () => {
  it('decodes every piece exactly as the platform decoder does, also inside a larger buffer', () => {
    fc.assert(
      fc.property(piece, fc.nat(5), fc.nat(5), (bytes, before, after) => {
        const buf = new Uint8Array(before + bytes.length + after).fill(0x09);
        buf.set(bytes, before);
        const text = decoder.decode(bytes);
        expect(textOfBytes(buf, before, before + bytes.length)).toBe(text);
        expect(textOfBytes(buf, before, before + bytes.length, true)).toBe(text.replaceAll('|', '\n'));
      }),
      { numRuns: 3000 },
    );
  });

  // `toBe` compares with Object.is, so "-0" must keep its sign. The 16-digit number exceeds the 15
  // digits read in place and goes through the text, as do the values with a space, carriage return
  // or no-break space.
  it.each([
    ['0', 0],
    ['-0', -0],
    ['+17', 17],
    ['-123456789012345', -123456789012345],
    [' 42\r', 42],
    ['1234567890123456', 1234567890123456],
    ['99999999999999999999', undefined],
    ['', undefined],
    ['-', undefined],
    ['1x', undefined],
    ['\u00a05', 5],
  ])('reads %j as parseSyncInt does', (text, expected) => {
    const bytes = encode(`\t${text}\t`);
    expect(intOfBytes(bytes, 1, bytes.length - 1)).toBe(expected);
    expect(parseSyncInt(text)).toBe(expected);
  });
});
