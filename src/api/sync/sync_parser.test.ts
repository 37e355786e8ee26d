/*
 * Sends replies held in memory or in files through the parser and checks what comes out:
 * instructions, warnings, the error and how often the source was closed. Most cases go through
 * `parseReply`, which drains the sequence and hands a thrown error back as data, so a case can
 * still look at what came before the failure. The lifecycle and reply-file cases drive
 * `SyncParser` directly, because they stop early, call it twice or need a file source. Many inputs
 * are sized from the parser's buffer and chunk constants, so that lines, payloads and characters
 * fall across the edge between two fills.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp, writeFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SyncParserFileDataSource, SyncParserStringDataSource } from './sync_data_source';
import { openNodeFileReader } from '../../platform/file_system/file_system.node.js';
import { AddAudioSyncInstruction, SummarySyncInstruction, type SyncInstruction } from './sync_instruction';
import { SYNC_PARSER_BUFFER_SIZE, SYNC_PARSER_READ_CHUNK, SyncParser, splitSyncLine } from './sync_parser';
import { SyncParseError, SyncParseErrorKind, SyncParserWarning } from './sync_parse_error';
import { SyncParam } from './sync_param';
import { SyncVerb, SyncVerbRawValue } from './sync_verb';
import { bytesOf, parseReply } from './sync_parser.testing';

const kinds = (is: SyncInstruction[]) => is.map((i) => i.kind);
/**
 * A value that is no `SyncParseError` comes back as it is, so an unexpected error, or undefined
 * after a parse that succeeded, shows up in the failed assertion.
 */
const errorKind = (e: unknown) => (e instanceof SyncParseError ? e.kind : e);
const audio = (id: number, ...bytes: number[]) => new AddAudioSyncInstruction({ id, audio: Uint8Array.from(bytes) });

describe('SyncParser line grammar', () => {
  // A reply of one or two bytes ends quietly, because the first fill gives up when it cannot
  // gather three bytes. That is why "#\n" yields nothing here, while "#\n\n" in the next table is
  // an error.
  it.each([
    ['summary line', '#:\n', ['summary'], []],
    ['separator is never examined', '#x\n', ['summary'], []],
    ['blank lines between lines', '\n\n#:\n\n\n#:\n\n', ['summary', 'summary'], []],
    ['unknown verb, then parsing goes on', 'X:1\n#:\n', ['summary'], [SyncParserWarning.unrecognisedVerb('X')]],
    ['"M" is listMoved, no instruction', 'M:1,2\n', [], [SyncParserWarning.invalidInstruction('1,2')]],
    ['"!" is a server warning', '!:Server busy\tx:1\n', [], [SyncParserWarning.serverWarning('Server busy')]],
    ['one byte', '#', [], []],
    ['two bytes', '#\n', [], []],
    [
      'malformed UTF-8 is replaced',
      bytesOf('M:a', Uint8Array.of(0xff), 'b\n'),
      [],
      [SyncParserWarning.invalidInstruction('a\ufffdb')],
    ],
  ] as const)('%s', async (_name, input, expected, warnings) => {
    const r = await parseReply(input as string | Uint8Array);
    expect(r.error).toBeUndefined();
    expect(kinds(r.instructions)).toEqual(expected);
    expect(r.warnings).toEqual(warnings);
  });

  // The last column counts the instructions handed out before the failure. For "data:3x" followed
  // only by "abc", the parser needs 3 + 1 bytes and has 3, so it asks the source for one more and
  // fails; the first trailing byte is thus required, the second is not.
  it.each([
    ['verb directly followed by "\\n"', '#\n\n', SyncParseErrorKind.incompleteInstruction, 0],
    ['verb alone after good lines', '#:\n#\n#:\n', SyncParseErrorKind.incompleteInstruction, 1],
    ['reply ending inside a line', '#:\n#:', SyncParseErrorKind.incompleteInstruction, 1],
    ['payload past the end of input', 'A:1\tdata:9x\nabc', SyncParseErrorKind.incompleteData, 0],
    ['payload without its first trailing byte', 'A:1\tdata:3x\nabc', SyncParseErrorKind.incompleteData, 0],
    ['empty data value', 'A:1\tdata:\n', SyncParseErrorKind.incompleteData, 0],
    ['negative payload length', 'A:1\tdata:-5x\nabcdefgh\n', SyncParseErrorKind.incompleteData, 0],
  ])('%s fails with the error after the lines before it', async (_name, input, kind, before) => {
    const r = await parseReply(input);
    expect(errorKind(r.error)).toBe(kind);
    expect(r.instructions).toHaveLength(before);
    // A failed parse closes the source itself, exactly once, before the error reaches the
    // consumer.
    expect(r.source.closed).toBe(1);
  });

  it('reads a line longer than the buffer, and reads on in chunks no larger than the buffer', async () => {
    // The ids take 188,894 digits and 39,999 commas, which makes 228,895 bytes with "P:". The
    // buffer has to double twice to hold the line, from 65,536 to 131,072 to 262,144.
    const ids = Array.from({ length: 40_000 }, (_, i) => i + 1);
    const long = `P:${ids.join(',')}`;
    expect(long.length).toBeGreaterThan(3 * SYNC_PARSER_BUFFER_SIZE);
    for (const chunk of [Infinity, 4093]) {
      // Once the first long line is done, the unfinished piece behind it is short enough to move
      // back into the ordinary buffer, so the second long line makes the parser grow a buffer
      // again.
      const r = await parseReply(`#:\n${long}\n-:7\n${long}\n#:\n`, chunk);
      expect(r.error).toBeUndefined();
      expect(kinds(r.instructions)).toEqual([
        'summary',
        'serverProcessedCards',
        'deleteCards',
        'serverProcessedCards',
        'summary',
      ]);
      const [, processed] = r.instructions;
      expect(processed.kind === 'serverProcessedCards' && processed.ids).toEqual(ids);
      // A grown buffer does not lead to larger reads: the source is given a view that ends at most
      // one chunk after the bytes already held.
      expect(r.source.largestFill).toBeLessThanOrEqual(SYNC_PARSER_READ_CHUNK);
    }
  });

  // The limit counts verb, separator and text but not the "\n", so "M:" with 99 characters is 101
  // bytes and fails at 100. The last column is again the number of instructions before the
  // failure.
  it.each([
    ['a line past the limit', 100, `#:\nM:${'x'.repeat(99)}\n#:\n`, 1],
    [
      'a line past the limit and past the buffer',
      SYNC_PARSER_BUFFER_SIZE + 10,
      `#:\nM:${'x'.repeat(3 * SYNC_PARSER_BUFFER_SIZE)}\n#:\n`,
      1,
    ],
    ['an unfinished line past the limit', 100, `#:\nM:${'x'.repeat(200)}`, 1],
  ])('fails on %s', async (_name, maxLineBytes, input, before) => {
    // The unfinished line holds 202 bytes without a "\n"; the next fill compares them with the
    // limit before it asks the source for more.
    const r = await parseReply(input, Infinity, { maxLineBytes });
    expect(errorKind(r.error)).toBe(SyncParseErrorKind.incompleteInstruction);
    expect(r.instructions).toHaveLength(before);
    expect(r.source.closed).toBe(1);
  });

  it('takes a line of exactly the limit', async () => {
    // "M:" and 98 characters make exactly 100 bytes, and the check refuses only what is greater
    // than the limit.
    const r = await parseReply(`M:${'x'.repeat(98)}\n#:\n`, Infinity, { maxLineBytes: 100 });
    expect(r.error).toBeUndefined();
    expect(kinds(r.instructions)).toEqual(['summary']);
  });

  it('reads a line that just fits the buffer', async () => {
    // With "M:" and the "\n" this makes 65,536 bytes, so the line end is the very last byte of the
    // buffer and no larger one is needed.
    const text = 'x'.repeat(SYNC_PARSER_BUFFER_SIZE - 3);
    const r = await parseReply(`M:${text}\n#:\n`);
    expect(r.error).toBeUndefined();
    expect(r.warnings).toEqual([SyncParserWarning.invalidInstruction(text)]);
    expect(kinds(r.instructions)).toEqual(['summary']);
  });

  it('splits parameters: first ":" separates, pieces without ":" are ignored, later keys win', () => {
    // The byte 0x2b is "+". The bare "com" does not disturb the earlier "com:a:b", and "T:" gives
    // an empty string, which differs from having no entry.
    const line = splitSyncLine(0x2b, 'arg\tcom:a:b\tcom\tCH:x\tCH:y\tnope:1\tT:');
    expect(line.argument).toBe('arg');
    expect(line.params).toEqual(
      new Map([
        [SyncParam.notes, 'a:b'],
        [SyncParam.chineseSimp, 'y'],
        [SyncParam.translation, ''],
      ]),
    );
  });

  it('collects list parameters in first-appearance order under the key cut before its last digit', () => {
    // "T1" appears first and keeps its place while taking the later value "c", then come "T0" and
    // "T2", hence c, a, d. The digit only marks a key as part of a list; it does not sort the
    // values.
    const line = splitSyncLine(0x2b, 'arg\tT1:b\tT0:a\tT1:c\tT2:d\tCH10:z\tX0:q');
    expect(line.listParams).toEqual(
      new Map([
        [SyncParam.translation, ['c', 'a', 'd']],
        // "CH10" is cut before its last digit, giving "CH1", which names no parameter.
      ]),
    );
    expect(line.params.size).toBe(0);
  });

  it('reads "M" as listMoved, the first verb with that byte', () => {
    expect(SyncVerbRawValue.fromRawValue('M'.charCodeAt(0))).toBe(SyncVerb.listMoved);
    // Both verbs are written as the same byte, so reading that byte back cannot give
    // `missingAudio`.
    expect(SyncVerbRawValue.rawValue(SyncVerb.missingAudio)).toBe('M'.charCodeAt(0));
  });

  it('gives warnings a readable description', () => {
    expect(SyncParserWarning.unrecognisedVerb('X').description).toBe('unrecognisedVerb: "X"');
    expect(String(SyncParserWarning.serverWarning('busy'))).toBe('SyncParserWarning.serverWarning(warning: busy)');
  });
});

describe('SyncParser payloads', () => {
  it('takes payload bytes verbatim, "\\n" included, and skips the two trailing bytes', async () => {
    // The length is the value without its last character, so "5x" announces five bytes. The two
    // bytes after them are stepped over unexamined, and the next line starts at "#".
    const r = await parseReply('A:12\tdata:5x\na\nb\nc\r\n#:\n');
    expect(r.instructions).toEqual([audio(12, 97, 10, 98, 10, 99), new SummarySyncInstruction({})]);
    expect(r.warnings).toEqual([]);
  });

  it('takes a payload on any verb; a verb that needs none still reports the line', async () => {
    // The payload is the three "\n" after the line. Were it not consumed, they would pass as blank
    // lines and the "\r" would then open a line holding only its verb, which is an error.
    const r = await parseReply('M:1\tdata:3x\n\n\n\n\r\n#:\n');
    expect(kinds(r.instructions)).toEqual(['summary']);
    expect(r.warnings).toEqual([SyncParserWarning.invalidInstruction('1\tdata:3x')]);
  });

  // The line start walks over the buffer edge, so the line, the payload and
  // the trailing bytes each lie across it in some case.
  const starts = Array.from({ length: 33 }, (_, i) => SYNC_PARSER_BUFFER_SIZE - 30 + i);
  // The first line takes 13 bytes, its payload 5 and the trailer 2. A start at 65,523 therefore
  // puts the buffer's edge right behind the line, 65,518 right behind the payload, and 65,517
  // between the two trailing bytes.
  it.each(starts)('reads the same payload and next line with the line starting at %i', async (start) => {
    const input = bytesOf(
      '\n'.repeat(start),
      'A:12\tdata:5x\n',
      'a\nb\nc',
      '\r\n',
      '#:\n',
      'A:7\tdata:2x\n',
      '\n\n',
      '\r\n',
    );
    // When each fill gives its full 4,093 bytes, sixteen of them (65,488 bytes) hold nothing but
    // blank lines and everything else lies within the seventeenth, so this run shows the result
    // without a break.
    for (const chunk of [Infinity, 4093]) {
      const r = await parseReply(input, chunk);
      expect(r.error).toBeUndefined();
      expect(r.instructions).toEqual([audio(12, 97, 10, 98, 10, 99), new SummarySyncInstruction({}), audio(7, 10, 10)]);
      expect(r.warnings).toEqual([]);
    }
  });

  it('reads a payload larger than the buffer', async () => {
    // Since 7 and 256 share no factor, the pattern goes through all byte values, "\n", tab and ":"
    // among them, so the payload would fall apart if it were read as lines.
    const big = new Uint8Array(3 * SYNC_PARSER_BUFFER_SIZE + 5).map((_, i) => (i * 7) & 0xff);
    const r = await parseReply(bytesOf(`A:1\tdata:${big.length}x\n`, big, '\r\n#:\n'));
    expect(kinds(r.instructions)).toEqual(['addAudio', 'summary']);
    expect(r.instructions[0].equals(new AddAudioSyncInstruction({ id: 1, audio: big }))).toBe(true);
  });
});

describe('SyncParser lifecycle', () => {
  it('hands out instructions only when asked and closes the source when the consumer stops', async () => {
    const { ChunkedSource } = await import('./sync_parser.testing');
    const source = new ChunkedSource(bytesOf('>:WRONG_HASHCODE\n#:\n'));
    const parser = new SyncParser(source);
    for await (const i of parser.parse()) {
      expect(i.kind).toBe('abort');
      // Leaving the loop calls the stream's `return`, which closes the source; the summary line
      // stays undecoded.
      break;
    }
    expect(source.closed).toBe(1);
  });

  it('keeps the last messagesStamp of a user line', async () => {
    // The third line carries no stamp and leaves the 9 in place, as the parser replaces it only
    // with a value that reads as an integer.
    const r = await parseReply('?:a\tmessagesStamp:5\n?:b\tmessagesStamp:9\n?:c\n');
    expect(r.parser.messagesStamp).toBe(9);
  });

  it('parses once', () => {
    const parser = new SyncParser(new SyncParserStringDataSource('#:\n'));
    parser.parse();
    // `parse` marks the parser as started when it is called, so the second call throws at once,
    // though nothing was read from the first sequence.
    expect(() => parser.parse()).toThrow();
  });

  it('reads a reply file lazily and closes it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'sync-'));
    try {
      const path = join(dir, 'from-server.dat');
      // The audio line starts five bytes before the buffer's edge, so it has to be moved to the
      // start and completed by a second fill.
      await writeFile(path, bytesOf('\n'.repeat(SYNC_PARSER_BUFFER_SIZE - 5), 'A:3\tdata:4x\n', 'wxyz', '\r\n#:\n'));
      let closed = 0;
      const source = new SyncParserFileDataSource(path, async (p) => {
        const f = await openNodeFileReader(p);
        // Counts the call and still closes the real file, so that the directory can be removed
        // afterwards.
        return { read: f.read, close: () => (closed++, f.close()) };
      });
      const out: SyncInstruction[] = [];
      for await (const i of new SyncParser(source).parse()) out.push(i);
      expect(kinds(out)).toEqual(['addAudio', 'summary']);
      expect(closed).toBe(1);
    } finally {
      await rm(dir, { recursive: true });
    }
  });

  it('fails with the file error when the reply file is missing', async () => {
    const parser = new SyncParser(new SyncParserFileDataSource('/nonexistent/from-server.dat', openNodeFileReader));
    // The parser closes the source and then rethrows the error as it came. A failure while closing
    // is only logged, so it cannot take the place of ENOENT.
    await expect(parser.parse().next()).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('SyncParser long pieces', () => {
  // Long arguments and values are searched in the buffer, which goes on with the next lines.
  // Leading blank lines move the pieces across the four-byte words searched.
  it.each([0, 1, 2, 3])('ends an argument or a value at its own line end (shifted by %i)', async (shift) => {
    // The search looks at the first 16 bytes of a piece one by one and goes on by words after
    // that; 40 characters reach the second part.
    const long = 'w'.repeat(40);
    const r = await parseReply(
      `${'\n'.repeat(shift)}!:${long}\n!:${long}\tT:${long}\n#:\tx:1\n-:${'1,'.repeat(30)}\n?:u\tuserId:${long}\n#:\ty:2\n`,
    );
    expect(r.error).toBeUndefined();
    // The warning carries the argument alone, so the "T" value of the second line does not show in
    // it.
    expect(r.warnings).toEqual([SyncParserWarning.serverWarning(long), SyncParserWarning.serverWarning(long)]);
    expect(kinds(r.instructions)).toEqual(['summary', 'deleteCards', 'updateUser', 'summary']);
    const [, del, user] = r.instructions;
    // The list ends with a comma, which adds no further id.
    expect(del.kind === 'deleteCards' && del.ids).toEqual(Array(30).fill(1));
    expect(user.kind === 'updateUser' && user.userId).toBe(long);
  });
});

describe('SyncParser lines across fills', () => {
  // Every byte of a card line, the inside of its Chinese characters included, falls on a fill's edge once.
  const card = '+:7\tCH:你好\tTCH:妳好\tNP:ni3 hao3\tT:hello, “you”\tWT:phrase\tHSK:1\tST:0\ttmd:1\tnTR:2\tcom:a|b\n';
  // Counted in bytes, not characters, because fills are cut by bytes and each Chinese character
  // takes three in UTF-8.
  const cardBytes = new TextEncoder().encode(card).length;
  it.each([cardBytes - 1, cardBytes, cardBytes + 1, 7])('reads the same cards in fills of %i bytes', async (chunk) => {
    // With fills one byte longer than the line, each edge lies one byte further into a line than
    // the last. Going through all places takes `cardBytes` such edges, which this many copies
    // provide.
    const input = card.repeat(cardBytes + 2);
    const whole = await parseReply(card);
    const r = await parseReply(input, chunk);
    expect(r.error).toBeUndefined();
    expect(r.warnings).toEqual([]);
    expect(r.instructions).toHaveLength(cardBytes + 2);
    for (const i of r.instructions) expect(i.equals(whole.instructions[0])).toBe(true);
  });
});

/** A reply file in memory whose reads settle on a later turn, at most `most` bytes each, with a log of what happened. */
function slowFile(bytes: Uint8Array, most = Infinity) {
  const log: string[] = [];
  // Kept outside `open`, so a second opening would read on from here instead of starting over.
  let at = 0;
  let largest = 0;
  const open = async () => ({
    read: async (into: Uint8Array, offset: number, length: number) => {
      largest = Math.max(largest, length);
      log.push('read');
      // The bytes are written only after this wait, so a parser that looked at its buffer before
      // the read settled would find old contents.
      await new Promise((done) => setTimeout(done, 0));
      // At the end of the bytes this is 0, which tells the reader that no more will come.
      const n = Math.min(length, most, bytes.length - at);
      into.set(bytes.subarray(at, at + n), offset);
      at += n;
      return n;
    },
    close: async () => {
      log.push('close');
    },
  });
  // `largest` is handed out as a function because a plain property would keep the 0 it had at this
  // moment.
  return { source: new SyncParserFileDataSource('reply.dat', open), log, largest: () => largest };
}

describe('SyncParser over a reply file', () => {
  // These lines come to 70,893 bytes, more than one buffer, so each block of cards needs several
  // fills.
  const cards = Array.from({ length: 3000 }, (_, i) => `+:${i + 1}\tST:0\ttmd:1\tnTR:${i % 7}\n`).join('');
  // Larger than the whole buffer, so wherever the payload starts, its rest has to be read from the
  // source directly.
  const big = new Uint8Array(SYNC_PARSER_BUFFER_SIZE + 999).map((_, i) => (i * 13) & 0xff);
  const input = bytesOf(cards, `A:1\tdata:${big.length}x\n`, big, '\r\n', cards, 'A:2\tdata:3x\nabc\r\n#:\n');

  it.each([Infinity, 1000])(
    'gives what the bytes give, payloads included, with reads of at most %s bytes',
    async (most) => {
      const expected = await parseReply(input);
      const file = slowFile(input, most);
      const out: SyncInstruction[] = [];
      for await (const i of new SyncParser(file.source).parse()) out.push(i);
      expect(out).toHaveLength(expected.instructions.length);
      // Compared pair by pair with the in-memory result, so a swapped order fails as well as a
      // wrong value.
      expect(out.every((i, k) => i.equals(expected.instructions[k]))).toBe(true);
      expect(file.largest()).toBeLessThanOrEqual(SYNC_PARSER_READ_CHUNK);
      expect(file.log.filter((e) => e === 'close')).toHaveLength(1);
    },
  );
});
