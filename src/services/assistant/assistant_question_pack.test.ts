/*
 * Checks the question pack reader against packs made by the pack writer, and the template renderer
 * against literal templates. One well-formed pack is built at the top and shared; the failure
 * cases use altered copies or shortened views of it. A counting or failing inflater is passed in
 * where a test must see which block was read and how often. The malformed packs show the two
 * stages of checking: some are refused by `parse`, others only when an entry is looked up.
 */
import { describe, expect, it, vi } from 'vitest';
import { RomanisationType } from '../../api/model/language';
import {
  packLayout,
  withBlockOffset,
  withHeaderField,
  withMagic,
  writeQuestionPack,
  type QuestionPackEntry,
} from '../../../tools/data/ai_questions/pack_writer';
import { AssistantQuestionPack, rawInflate } from './assistant_question_pack';
import { AssistantQuestionText } from './assistant_question_text';

/**
 * Ten entries at four per block give blocks of 4, 4 and 2, so the last block is a partly filled
 * one.
 */
const K = 4;
/** Ten entries with ids 10, 20, … 100 in three blocks of four; each has "q<id>" and "r<id>". */
const entries: QuestionPackEntry[] = Array.from({ length: 10 }, (_, i) => ({
  id: (i + 1) * 10,
  templates: [`q${(i + 1) * 10}`, `r${(i + 1) * 10}`],
}));
/**
 * Shared by the tests below, so none may write into it; `subarray` gives views of these same
 * bytes.
 */
const good = writeQuestionPack(entries, K);
/**
 * With 10 entries and 3 blocks the ids take bytes 16 to 55 and the four offsets 56 to 71, so the
 * block area starts at 72.
 */
const layout = packLayout(good);

describe('AssistantQuestionPack.parse', () => {
  // Each row fails a different check in `parse`. The last needs 20 + 4 × 4294967295 + 12 =
  // 17179869212 bytes, a sum that must not wrap at 32 bits or the pack would pass.
  it.each<[string, Uint8Array]>([
    ['15 bytes', good.subarray(0, 15)],
    ['another magic', withMagic(good, 'QVQ2')],
    ['K = 0', withHeaderField(good, 'entriesPerBlock', 0)],
    ['one byte short of the tables', good.subarray(0, layout.blockAreaStart - 1)],
    ['an entry count past the file', withHeaderField(good, 'entryCount', 0xffffffff)],
  ])('refuses %s', (_what, bytes) => {
    expect(AssistantQuestionPack.parse(bytes)).toBeUndefined();
  });

  it('reads the header and accepts a pack whose tables end the file', () => {
    const pack = AssistantQuestionPack.parse(good)!;
    expect([pack.entryCount, pack.blockCount, pack.entriesPerBlock]).toEqual([10, 3, K]);
    // Exactly as long as the tables require, so `parse` accepts it, but the block area has length
    // 0 and block 0 ends past it.
    const tablesOnly = AssistantQuestionPack.parse(good.subarray(0, layout.blockAreaStart))!;
    // Its blocks lie outside the bytes: no questions, and no read past them.
    expect(tablesOnly.questionsFor(10)).toBeUndefined();
  });
});

describe('AssistantQuestionPack.questionsFor', () => {
  it('finds every entry by halving, and nothing for ids between, before and after them', () => {
    const pack = AssistantQuestionPack.parse(good)!;
    for (const e of entries) expect(pack.questionsFor(e.id)).toEqual(e.templates);
    // The last three are turned away before the search, as they are no unsigned 32-bit integers;
    // the others run the halving until its bounds cross.
    for (const id of [0, 5, 15, 95, 101, 2 ** 32, -10, 10.5]) expect(pack.questionsFor(id)).toBeUndefined();
  });

  it('takes the entry at position K from block 1 as its record 0', () => {
    const inflate = vi.fn(rawInflate);
    const pack = AssistantQuestionPack.parse(good, { inflate })!;
    // Position 4 gives block floor(4 / 4) = 1 and record 4 % 4 = 0, the first place where an
    // off-by-one in either would show.
    expect(pack.questionsFor(entries[K].id)).toEqual(['q50', 'r50']);
    expect(pack.inflatedBlockIndex).toBe(1);
    const [[data]] = inflate.mock.calls;
    // The inflater must be handed just this block's bytes, not the rest of the file.
    expect(data.length).toBe(layout.offsets[2] - layout.offsets[1]);
  });

  it('inflates a block once for consecutive lookups in it, and again after another block', () => {
    const inflate = vi.fn(rawInflate);
    const pack = AssistantQuestionPack.parse(good, { inflate })!;
    // All of these ids lie in block 0, so only the first lookup inflates.
    for (const id of [10, 20, 30, 40, 20]) expect(pack.questionsFor(id)).toBeDefined();
    expect(inflate).toHaveBeenCalledTimes(1);
    pack.questionsFor(90);
    // Only one block is kept: 90 replaced block 0 with block 2, so this lookup inflates block 0
    // again, the third call.
    pack.questionsFor(10);
    expect(inflate).toHaveBeenCalledTimes(3);
  });

  it('drops empty lines of a record, and gives nothing for a record of empty lines', () => {
    const pack = AssistantQuestionPack.parse(
      writeQuestionPack(
        [
          { id: 1, templates: ['', 'first', '', '', 'second', ''] },
          { id: 2, templates: ['', ''] },
        ],
        K,
      ),
    )!;
    expect(pack.questionsFor(1)).toEqual(['first', 'second']);
    // Nothing rather than an empty array, so callers need to test for absence only.
    expect(pack.questionsFor(2)).toBeUndefined();
  });

  // The id in each row is chosen to land in the damaged block: 50 is at position 4, in block 1,
  // and 90 at position 8, in block 2. Block 1 ends at offset 2, which is why the first row alters
  // that one.
  it.each<[string, Uint8Array, number]>([
    ['an offset past the block area', withBlockOffset(good, 2, layout.offsets[3] + 1), 50],
    ['offsets out of order', withBlockOffset(good, 1, layout.offsets[2] + 1), 50],
    ['a block count below N / K (short offset table)', withHeaderField(good, 'blockCount', 2), 90],
    ['a block that is no deflate stream', corruptBlock(good, 1), 50],
  ])('gives nothing for an entry whose block has %s', (_what, bytes, id) => {
    const pack = AssistantQuestionPack.parse(bytes)!;
    // `parse` does not look at the offsets or the streams, so these packs still open; the fault
    // surfaces in the lookup.
    expect(pack).toBeDefined();
    expect(pack.questionsFor(id)).toBeUndefined();
  });

  it('gives nothing when the block holds fewer records or is no UTF-8, and keeps the block it had', () => {
    // Block 0 claims K = 4 records but the pack says 8 per block: entries 5 to 8 map to missing records of block 0.
    const wide = AssistantQuestionPack.parse(withHeaderField(good, 'entriesPerBlock', 8))!;
    expect(wide.questionsFor(10)).toEqual(['q10', 'r10']);
    // 60 is at position 5, so at 8 per block it is sought as record 5 of block 0, which holds
    // records 0 to 3.
    expect(wide.questionsFor(60)).toBeUndefined();

    let calls = 0;
    // The bytes 0xff 0xfe are not valid UTF-8, and the reader's decoder is set to throw on such
    // input. Only the second call returns them.
    const failingSecond = (data: Uint8Array) => (++calls === 2 ? Uint8Array.of(0xff, 0xfe) : rawInflate(data));
    const pack = AssistantQuestionPack.parse(good, { inflate: failingSecond })!;
    expect(pack.questionsFor(10)).toEqual(['q10', 'r10']);
    expect(pack.questionsFor(50)).toBeUndefined();
    // The block index and records are replaced only after a successful read, so the failed block 1
    // leaves block 0 in place.
    expect(pack.inflatedBlockIndex).toBe(0);
    expect(pack.questionsFor(20)).toEqual(['q20', 'r20']);
    // The lookup of 20 was served from the kept block, without a third inflation.
    expect(calls).toBe(2);
  });
});

/** A copy whose block `index` starts with bytes no deflate stream may start with (block type 3). */
function corruptBlock(pack: Uint8Array, index: number): Uint8Array {
  // `slice` copies; with `subarray` the fill below would spoil the shared pack for the other
  // tests.
  const out = pack.slice();
  const { blockAreaStart, offsets } = packLayout(pack);
  // Offsets count from the block area, not from the start of the file. The tables stay intact, so
  // only inflating fails.
  out.fill(0xff, blockAreaStart + offsets[index], blockAreaStart + offsets[index + 1]);
  return out;
}

describe('AssistantQuestionText.render', () => {
  const context = { chinese: '好人', traditional: false, romanisation: RomanisationType.PINYIN_TONED };

  // A token holds up to three parts: text, traditional text and numbered pinyin. Pinyin goes in
  // round brackets after text but stands bare without it.
  it.each<[string, string, Partial<typeof context>, string]>([
    ['{w} is the entry', 'Is {w} common?', {}, 'Is 好人 common?'],
    ['text, traditional text and pinyin', 'Say {好|好|hao3}.', {}, 'Say 好 (hǎo).'],
    ['pinyin alone', 'Read {||hao3 ren2}.', {}, 'Read hǎo rén.'],
    ["pinyin in the learner's romanisation", '{||hao3}', { romanisation: RomanisationType.PINYIN_NUMERIC }, 'hao3'],
    ['text alone', '{说}', {}, '说'],
    ['a traditional learner gets the second part', '{说|說|shuo1}', { traditional: true }, '說 (shuō)'],
    [
      'a traditional learner keeps the first part when the second is empty',
      '{说||shuo1}',
      { traditional: true },
      '说 (shuō)',
    ],
    ['a simplified learner ignores the second part', '{说|說}', {}, '说'],
    ['"w" with a second part is text', '{w|}', {}, 'w'],
    ['text outside tokens, and braces that are no token, stay', 'a {x{w}} | }{', {}, 'a {x好人} | }{'],
  ])('%s', (_what, template, overrides, expected) => {
    // The row's overrides are spread last, so they win over the simplified, tone-marked defaults.
    expect(AssistantQuestionText.render(template, { ...context, ...overrides })).toBe(expected);
  });
});
