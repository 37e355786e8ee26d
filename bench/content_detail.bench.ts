// Mounting content detail views in the autosizing style, timed in Chromium:
// 20 views of 5 parts (translations of 20 to 200 characters) in 340 × 400
// boxes, each until its sizes are set and laid out, against the same views
// kept at their styles' own sizes (the floor).
//   npm run bench -- content-detail [--rounds=10]

import type { ViewSpec } from '../tests/browser/content_detail_kit';
import { runInBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';

const WORDS = 'to be well fine good nice proper hello easy so as to study learn practise the way of a life'.split(' ');
const HANZI = '中华人民共和国学习好画蛇添足汉语文字';

function views(): ViewSpec[] {
  return Array.from({ length: 20 }, (_, i) => {
    // Lengths 20, 29, … 200: evenly spread over the range.
    const length = 20 + Math.round((180 * i) / 19);
    let translation = '';
    for (let w = i; translation.length < length; w++)
      translation += `${WORDS[w % WORDS.length]}${w % 4 === 3 ? '; ' : ' '}`;
    const chinese = HANZI.slice(i % 8, (i % 8) + 2 + (i % 5));
    return {
      width: 340,
      frameHeight: 400,
      parts: [
        ['primaryChinese', chinese],
        ['secondaryChinese', chinese],
        [
          'romanisation',
          `zhōng huá rén mín gòng hé guó`
            .split(' ')
            .slice(0, 2 + (i % 5))
            .join(' '),
        ],
        ['translation', translation.slice(0, length).trim()],
        ['notes', `note ${i}: ${translation.slice(0, 40)}`],
      ],
    };
  });
}

export default async function run(args: string[]): Promise<void> {
  const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? sized(10, 1));
  const r = await runInBrowser<{ autosizeP95: number; floorP95: number; layoutsPerPart: number; views: number }>(
    'content_detail.benchMount',
    views(),
    rounds,
  );
  console.log(
    benchLine('content-detail', {
      autosize_p95_ms: r.autosizeP95,
      floor_p95_ms: r.floorP95,
      ratio: r.autosizeP95 / r.floorP95,
      layouts_per_part: r.layoutsPerPart,
      views: r.views,
      rounds,
    }),
  );
}
