import { describe, expect, it } from 'vitest';
import { RomanisationType } from '../api/model/language';
import { captureLog } from '../platform/logger/logger';
import { ChinesePinyinPart, DetailUtils as D, TextRange } from './detail_utils';

const part = (c: [string, number, number], p: [string, number, number], isErhua = false) =>
  new ChinesePinyinPart({
    chinese: new TextRange({ text: c[0], start: c[1], end: c[2] }),
    pinyin: new TextRange({ text: p[0], start: p[1], end: p[2] }),
    isErhua,
  });

const pair = D.splitChineseAndNumericPinyinIntoMatchingParts;

describe('pairing Chinese with numeric pinyin', () => {
  it.each([
    ['你好！', 'ni3 hao3!', [part(['你', 0, 1], ['ni3', 0, 3]), part(['好', 1, 2], ['hao3', 4, 8])]],
    [
      '一点儿',
      'yi1 dianr3',
      [
        part(['一', 0, 1], ['yi1', 0, 3]),
        part(['点', 1, 2], ['dian3', 4, 8]),
        part(['儿', 2, 3], ['er5', 8, 10], true),
      ],
    ],
    ['点', 'dianr3', [part(['点', 0, 1], ['dianr3', 0, 6])]],
    ['你好吗', 'ni3 hao3', [part(['你', 0, 1], ['ni3', 0, 3]), part(['好', 1, 2], ['hao3', 4, 8])]],
    ['T恤', 'T xu4', [part(['恤', 1, 2], ['xu4', 2, 5])]],
    ['北京', 'Bei3 jing1', [part(['北', 0, 1], ['Bei3', 0, 4]), part(['京', 1, 2], ['jing1', 5, 10])]],
    ['“好”，行。', '"hao3", xing2.', [part(['好', 1, 2], ['hao3', 1, 5]), part(['行', 4, 5], ['xing2', 8, 13])]],
    ['你好', 'ni3hao3', [part(['你', 0, 1], ['ni3hao3', 0, 7])]],
    ['你好', '', []],
  ])('%s with %s', (chinese, pinyin, expected) => {
    expect(pair(chinese, pinyin)).toEqual(expected);
  });

  it('warns when an expected Latin run is cut off by the end of the pinyin', async () => {
    const { result, lines } = await captureLog(() => pair('Wi-Fi网', 'Wi'));
    expect(result).toEqual([]);
    expect(lines).toEqual(['WARNING: Could not scan "Wi-Fi" in "Wi".']);
  });
});

describe('converting pairs and sentences', () => {
  // Numeric pairs keep their own ranges (an erhua base covers only its letters).
  const targets = [RomanisationType.PINYIN_TONED, RomanisationType.ZHUYIN, RomanisationType.PINYIN_UNTONED];

  it.each([
    ['一点儿', 'yi1 dianr3'],
    ['你好！', 'ni3 hao3!'],
    ['一点儿', 'yi1 dian3 r5'],
    ['女儿们', 'nv3 er2 men5'],
    ['这儿，那儿。', 'zher4, nar4.'],
    ['尼米兹号', 'Ni2 mi3 zi1 Hao4'],
    ['二〇〇八年北京', 'er4 ling2 ling2 ba1 nian2 Bei3 jing1'],
  ])('ranges of %s (%s) point into the converted sentence', (chinese, pinyin) => {
    const parts = pair(chinese, pinyin);
    expect(parts.length).toBeGreaterThan(0);
    for (const target of targets) {
      const sentence = D.convertPunctuatedNumericPinyinSentence(pinyin, target);
      const converted = D.convertMatchingPartsFromNumericTo(parts, target);
      converted.forEach((p, i) => {
        expect(p.chinese).toEqual(parts[i].chinese);
        expect(p.isErhua).toBe(parts[i].isErhua);
        const covered = sentence.slice(p.pinyin.start, p.pinyin.end);
        if (p.isErhua) expect(covered, `${target}`).toBe(target === RomanisationType.ZHUYIN ? 'ㄦ' : 'r');
        else expect(covered, `${target} ${sentence}`).toBe(p.pinyin.text);
      });
    }
  });

  it('shifts the erhua pairs to zhuyin and tone marks', () => {
    const parts = pair('一点儿', 'yi1 dianr3');
    expect(D.convertPunctuatedNumericPinyinSentence('yi1 dianr3', RomanisationType.ZHUYIN)).toBe('ㄧ ㄉㄧㄢˇㄦ');
    expect(D.convertMatchingPartsFromNumericTo(parts, RomanisationType.ZHUYIN).map((p) => p.pinyin)).toEqual([
      new TextRange({ text: 'ㄧ', start: 0, end: 1 }),
      new TextRange({ text: 'ㄉㄧㄢˇ', start: 2, end: 6 }),
      new TextRange({ text: 'ㄦ', start: 6, end: 7 }),
    ]);
    expect(D.convertPunctuatedNumericPinyinSentence('yi1 dianr3', RomanisationType.PINYIN_TONED)).toBe('yī diǎnr');
    expect(D.convertMatchingPartsFromNumericToTonedPinyin(parts).map((p) => p.pinyin)).toEqual([
      new TextRange({ text: 'yī', start: 0, end: 2 }),
      new TextRange({ text: 'diǎn', start: 3, end: 7 }),
      new TextRange({ text: 'er', start: 7, end: 8 }),
    ]);
    expect(D.convertMatchingPartsFromNumericTo(parts, RomanisationType.PINYIN_NUMERIC)).toEqual(parts);
  });

  it.each([
    ['Bei3 jing1, ni3 hao3!', RomanisationType.PINYIN_TONED, 'Běi jīng, nǐ hǎo!'],
    ['ni3  hao3', RomanisationType.ZHUYIN, 'ㄋㄧˇ  ㄏㄠˇ'],
    ['(ma5)', RomanisationType.PINYIN_UNTONED, '(ma)'],
    ['', RomanisationType.PINYIN_TONED, ''],
  ])('converts the sentence %j to %s', (pinyin, target, expected) => {
    expect(D.convertPunctuatedNumericPinyinSentence(pinyin, target)).toBe(expected);
  });
});
