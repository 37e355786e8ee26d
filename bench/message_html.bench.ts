// Plain text of a message body: `MessageHtml.toPlainText` of a 100 KB body
// holding 5,000 character references, beside the same passes with the
// `entities` package's `decodeHTML` as the decoding step (the floor, measured
// in the same run). ratio = our time / floor time; the goal is at most 1.5.

import { decodeHTML } from 'entities';
import { performance } from 'node:perf_hooks';
import { MessageHtml, plainTextWith } from '../src/services/messages/message_html';
import { benchLine } from './report';
import { sized } from './smoke';

const BODY_CHARS = sized(100_000, 2_000);
const REFERENCES = sized(5_000, 100);
const ROUNDS = sized(50, 1);

/** A deterministic body: paragraphs of words and tags with references spread evenly through it. */
function makeBody(): string {
  const references = [
    '&amp;',
    '&lt;',
    '&gt;',
    '&quot;',
    '&nbsp;',
    '&hellip;',
    '&eacute;',
    '&#20013;',
    '&#x6587;',
    '&copy',
    '&CounterClockwiseContourIntegral;',
  ];
  const words = ['ni3hao3', 'lesson', '<b>word</b>', 'tone', '<br>', 'text', '  ', 'characters', '</p><p>', 'practice'];
  let seed = 7;
  const next = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed % n;
  };
  // Fillers keep the references evenly spaced and the body at its size.
  const gap = BODY_CHARS / REFERENCES;
  let body = '<p>';
  for (let r = 0; r < REFERENCES; r++) {
    const reference = references[next(references.length)];
    const room = Math.max(1, Math.round((r + 1) * gap) - body.length - reference.length);
    // Whole words only (a cut tag would swallow text up to the next ">"), padded with letters.
    let filler = '';
    for (
      let word = words[next(words.length)] + ' ';
      filler.length + word.length <= room;
      word = words[next(words.length)] + ' '
    ) {
      filler += word;
    }
    body += filler.padEnd(room, 'z') + reference;
  }
  return body + '</p>';
}

/** One conversion's time in ms. */
function timed(body: string, work: (s: string) => string): { ms: number; length: number } {
  const t0 = performance.now();
  const length = work(body).length;
  return { ms: performance.now() - t0, length };
}

export default async function run(_args: string[]): Promise<void> {
  const body = makeBody();
  const references = body.split('&').length - 1;
  // Warm both paths before timing either.
  for (let i = 0; i < 5; i++) {
    MessageHtml.toPlainText(body);
    plainTextWith(body, decodeHTML);
  }
  // Rounds alternate between the two, so a busy machine slows both alike; the best round of each counts.
  const floorPass = (s: string) => plainTextWith(s, decodeHTML);
  let ours = { ms: Infinity, length: 0 };
  let floor = { ms: Infinity, length: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const a = timed(body, MessageHtml.toPlainText);
    const b = timed(body, floorPass);
    if (a.ms < ours.ms) ours = a;
    if (b.ms < floor.ms) floor = b;
  }
  console.log(
    benchLine('message-html', {
      to_plain_text_ms: ours.ms,
      floor_ms: floor.ms,
      ratio: ours.ms / floor.ms,
      body_chars: body.length,
      references,
      out_chars: ours.length,
    }),
  );
}
