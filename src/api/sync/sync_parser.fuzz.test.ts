import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setLogSink } from '../../platform/logger/logger';
import { SyncParseError } from './sync_parse_error';
import { bytesOf, parseReply } from './sync_parser.testing';

// Lines built from the reply's own vocabulary, so that mutations reach the decoders.
const verb = fc.constantFrom(...'LRMZF=+~-A@?P>BJSi!TUQVWN#X\n'.split(''));
const key = fc.constantFrom(
  'CH',
  'TCH',
  'NP',
  'T',
  'WT',
  'HSK',
  'ST',
  'stm',
  'WuD',
  'tmd',
  'nTR',
  'nCR',
  'tAR',
  'nPa',
  'com',
  'fcom',
  'line',
  'userKind',
  'masterTrainingMode',
  'L',
  'P',
  'U',
  'T0',
  'T1',
  'data',
  'messagesStamp',
  'zz',
);
const value = fc.oneof(
  fc.integer({ min: -5, max: 70000 }).map(String),
  fc.string({ maxLength: 6 }),
  fc.constantFrom('5x', '0x', '', '99999999999999999999x', '-3x'),
);
const line = fc
  .tuple(
    verb,
    fc.oneof(fc.integer({ min: -2, max: 99 }).map(String), fc.string({ maxLength: 5 })),
    fc.array(fc.tuple(key, value), { maxLength: 5 }),
    fc.uint8Array({ maxLength: 12 }),
  )
  .map(([v, arg, params, tail]) => bytesOf(`${v}:${arg}${params.map(([k, x]) => `\t${k}:${x}`).join('')}\n`, tail));
const reply = fc.oneof(
  fc.array(line, { maxLength: 12 }).map((ls) => bytesOf(...ls)),
  fc.uint8Array({ maxLength: 300 }),
);
// A mutation: bytes flipped, cut or spliced at random positions.
const mutated = fc
  .tuple(reply, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }), fc.option(fc.nat()))
  .map(([bytes, flips, cut]) => {
    const b = Uint8Array.from(bytes);
    for (const [at, x] of flips) if (b.length) b[at % b.length] = x;
    return cut === null || !b.length ? b : b.subarray(0, cut % (b.length + 1));
  });

describe('SyncParser on random and mutated replies', () => {
  it('yields instructions or fails with its own error, and always closes the source', async () => {
    const prev = setLogSink(() => {});
    try {
      await fc.assert(
        fc.asyncProperty(mutated, fc.constantFrom(Infinity, 1, 7, 64), async (bytes, chunk) => {
          const r = await parseReply(bytes, chunk);
          if (r.error !== undefined && !(r.error instanceof SyncParseError)) throw r.error;
          expect(r.source.closed).toBe(1);
          // The result must not depend on how the input arrives.
          const whole = await parseReply(bytes);
          expect(r.instructions).toEqual(whole.instructions);
          expect(r.warnings).toEqual(whole.warnings);
        }),
        { numRuns: 1500 },
      );
    } finally {
      setLogSink(prev);
    }
  });
});
