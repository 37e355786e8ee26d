import { describe, expect, it } from 'vitest';
import { displayMeaning } from './meanings';
import { toBuildEntry } from './build';

describe('meanings as learners read them', () => {
  it.each([
    // Both forms with a reading: the simplified form, tone marks, words split at capitals.
    ['see 泰坦尼克號|泰坦尼克号[Tai4 tan3 ni2 ke4 Hao4]', 'see 泰坦尼克号 (Tàitǎnníkè Hào)'],
    ['(abbr. to 滬|沪[Hu4])', '(abbr. to 沪 (Hù))'],
    // One form (the same in both scripts), apostrophe between syllables, erhua and ü.
    ['variant of 西安[Xi1 an1], 一会儿[yi1 hui4 r5] and 女[nu:3]', "variant of 西安 (Xī'ān), 一会儿 (yīhuìr) and 女 (nǚ)"],
    ['a mixed word 卡拉OK[ka3 la1 O K]', 'a mixed word 卡拉OK (kǎlā OK)'],
    ['as in 對…|对…[dui4 xx5]', 'as in 对… (duì …)'],
    // Both forms without a reading.
    ['abbr. for 中華人民共和國|中华人民共和国, the PRC', 'abbr. for 中华人民共和国, the PRC'],
    ['benevolence 仁, righteousness 義|义', 'benevolence 仁, righteousness 义'],
    // A reading without characters; run-together, unlisted and other-system readings lose only the brackets.
    ['also pr. [yao1] for clarity', 'also pr. yāo for clarity'],
    ['Taiwan pr. [xia4zai4]', 'Taiwan pr. xiàzài'],
    ['pr. [biang4]', 'pr. biang4'],
    ['from Taiwanese 歹勢, Tai-lo pr. [pháinn-sè]', 'from Taiwanese 歹勢, Tai-lo pr. pháinn-sè'],
    // Nothing to rewrite.
    ['to study; to learn', 'to study; to learn'],
    ['square brackets [ ]', 'square brackets [ ]'],
  ])('%s', (source, shown) => {
    expect(displayMeaning(source)).toBe(shown);
  });

  it('stores every sense of an entry in that form', () => {
    const entry = toBuildEntry({
      id: 7,
      simp: '尼米兹号',
      trad: '尼米茲號',
      pinyin: 'Ni2 mi3 zi1 Hao4',
      senses: ['Nimitz class (ship)', 'see 尼米茲號|尼米兹号[Ni2 mi3 zi1 Hao4]'],
      classifiers: [],
    });
    expect(entry.translations.en).toBe('Nimitz class (ship); see 尼米兹号 (Nímǐzī Hào)');
  });
});
