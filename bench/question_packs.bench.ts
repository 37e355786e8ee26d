// Lookups in an assistant question pack of 100,000 entries, 64 to a block:
// the cold load (parse and first lookup of fresh bytes), a warm lookup in the
// block inflated last, and a lookup in another block beside the floor of the
// same block's bare `inflateSync`, strict UTF-8 decode and record split,
// measured in the same run. ratio = cross-block lookup / floor; the goal is
// at most 1.3.

import { inflateSync } from 'fflate';
import { performance } from 'node:perf_hooks';
import { AssistantQuestionPack, QUESTION_RECORD_SEPARATOR } from '../src/services/assistant/assistant_question_pack';
import { packLayout, writeQuestionPack, type QuestionPackEntry } from '../tools/data/ai_questions/pack_writer';
import { benchLine } from './report';
import { sized } from './smoke';

const ENTRIES = sized(100_000, 2_000);
const K = 64;
const ROUNDS = sized(15, 1);
const LOOKUPS = sized(1_000, 20);
const GOAL_RATIO = 1.3;

/** Ids spread with gaps (as dictionary ids are), each with three templates of a typical length. */
function makeEntries(): QuestionPackEntry[] {
  const out: QuestionPackEntry[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    const id = i * 3 + (i % 2);
    out.push({
      id,
      templates: [
        `How is {w} used in everyday conversation? (${id})`,
        `What is the difference between {w} and {近|近|jin4} words with a similar meaning?`,
        `Can you give me a simple example sentence with {字${i % 97}|字${i % 89}|zi4}?`,
      ],
    });
  }
  return out;
}

let sink = 0;

/** Microseconds per call of `work(i)` for i in 0 … count − 1, once. */
function timed(count: number, work: (i: number) => void): number {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) work(i);
  return ((performance.now() - t0) * 1000) / count;
}

/** The best of several rounds of `timed`. */
function perCall(count: number, work: (i: number) => void): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) best = Math.min(best, timed(count, work));
  return best;
}

export default async function run(_args: string[]): Promise<void> {
  const entries = makeEntries();
  const bytes = writeQuestionPack(entries, K);
  const layout = packLayout(bytes);
  const blocks = layout.blockCount;
  // The first entry of every other block, so each lookup inflates a new block.
  const crossIds = Array.from({ length: LOOKUPS }, (_, i) => entries[((i * 2) % blocks) * K].id);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const floorBlock = (i: number) => {
    const d = (i * 2) % blocks;
    const start = layout.blockAreaStart + layout.offsets[d];
    const end = layout.blockAreaStart + layout.offsets[d + 1];
    const records = decoder.decode(inflateSync(bytes.subarray(start, end))).split(QUESTION_RECORD_SEPARATOR);
    sink += records[0].split('\n').filter((l) => l !== '').length;
  };

  const cold = perCall(sized(200, 10), (i) => {
    const pack = AssistantQuestionPack.parse(bytes)!;
    sink += pack.questionsFor(entries[(i * 7919) % ENTRIES].id)?.length ?? 0;
  });

  const warmPack = AssistantQuestionPack.parse(bytes)!;
  const warmIds = entries.slice(K * 10, K * 11).map((e) => e.id);
  warmPack.questionsFor(warmIds[0]);
  const warm = perCall(LOOKUPS * 10, (i) => {
    sink += warmPack.questionsFor(warmIds[i % K])!.length;
  });

  const crossPack = AssistantQuestionPack.parse(bytes)!;
  const crossLookup = (i: number) => {
    sink += crossPack.questionsFor(crossIds[i])!.length;
  };
  // Warm both paths, then alternate rounds (and their order) so a busy machine slows both alike.
  for (let i = 0; i < Math.min(200, LOOKUPS); i++) {
    crossLookup(i);
    floorBlock(i);
  }
  let cross = Infinity;
  let floor = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      cross = Math.min(cross, timed(LOOKUPS, crossLookup));
      floor = Math.min(floor, timed(LOOKUPS, floorBlock));
    } else {
      floor = Math.min(floor, timed(LOOKUPS, floorBlock));
      cross = Math.min(cross, timed(LOOKUPS, crossLookup));
    }
  }
  if (sink === 0) throw new Error('no questions were found');

  console.log(
    benchLine('question-packs', {
      entries: ENTRIES,
      k: K,
      pack_bytes: bytes.length,
      cold_load_us: cold,
      warm_lookup_us: warm,
      cross_block_us: cross,
      floor_us: floor,
      ratio: cross / floor,
      goal_ratio: GOAL_RATIO,
    }),
  );
}
