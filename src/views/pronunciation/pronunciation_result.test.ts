/*
 * Checks how a graded take turns into what the learner reads, from the tone sandhi gives a
 * syllable up to the marked pieces of its spelling. Helpers build assessments from short pinyin
 * such as "ni3"; resultLayout turns them into columns, notes and a header, and _syllableSpans
 * spells a column's verdict. Expected text is written compactly, with brackets around marked runs
 * and asterisks around bold ones. The last group installs its own localization, which is global
 * state and is therefore reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RomanisationType } from '../../api/model/language';
import { AppLanguage } from '../../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../../localization/app_localization';
import { PronunciationLevel, PronunciationPart } from '../../language/pronunciation/pronunciation_grader';
import { _surfaceTone, _syllableSpans, _withBoldArguments, resultLayout, type TextRun } from './pronunciation_result';
import { assessmentOf, CONTOURS, syllable, verdictOf } from './pronunciation_view.testing';

const { initial, finalPart, tone } = PronunciationPart;
const TONED = RomanisationType.PINYIN_TONED;

/** Runs as one text, marked runs in brackets: "h[á]o". */
const marked = (runs: readonly TextRun[]) => runs.map((r) => (r.marked ? `[${r.text}]` : r.text)).join('');

// Without this, the one-entry text table of the last group would stay in force for later tests.
afterEach(() => setCurrentLocalization(undefined));

describe('_surfaceTone', () => {
  it.each([
    ['ni3 hao3', [2, 3]],
    ['bu4 shi4', [2, 4]],
    ['bu4 hao3', [4, 3]],
    ['yi1 ge4', [2, 4]],
    ['yi1 qi3', [4, 3]],
    ['yi1 ma5', [4, 5]],
    ['hao3', [3]],
    ['ma5 ma5', [5, 5]],
  ])('%s → %j', (pinyin, tones) => {
    const syllables = pinyin.split(' ').map(syllable);
    // Every position is evaluated, so the rows also show that the last syllable keeps its own tone
    // and that a neutral tone stays 5.
    expect(syllables.map((_, i) => _surfaceTone(syllables, i))).toEqual(tones);
  });
});

describe('resultLayout: sandhi', () => {
  // Both lists go by syllable index; a missing entry means the model or the pitch tracker gave
  // nothing for that syllable.
  const niHao = (toneProbabilities: number[][], contours: (readonly number[] | undefined)[] = []) =>
    resultLayout(assessmentOf(['ni3', 'hao3'], { toneProbabilities, contours }), TONED);

  // The four probabilities stand for tones 1 to 4. A tie goes to the sandhi tone: 0.4 against 0.4
  // gives tone 2. The "Usually" key appears when the tone shown differs from the sandhi tone, as
  // with 0.2 against 0.6.
  it.each([
    ['favour tone 2', [0.1, 0.6, 0.2, 0.1], 2, 'pronunciationTestSandhiThird'],
    ['equal tones 2 and 3', [0.1, 0.4, 0.4, 0.1], 2, 'pronunciationTestSandhiThird'],
    ['favour tone 3', [0.1, 0.2, 0.6, 0.1], 3, 'pronunciationTestSandhiThirdUsually'],
  ])('third before third, probabilities that %s: written in tone %i, note %s, shape of tone 2', (_, p, shown, key) => {
    // The second syllable's probabilities have no effect here, because hao3 at the end has no
    // sandhi tone to choose.
    const layout = niHao([p, [0.1, 0.1, 0.7, 0.1]]);
    expect(layout.columns[0]).toMatchObject({ toneShown: shown, surfaceTone: 2 });
    expect(marked(_syllableSpans(layout.columns[0].verdict, shown, false, TONED))).toBe(shown === 2 ? 'ní' : 'nǐ');
    expect(layout.notes).toEqual([{ key, args: ['nǐ', 'ní'] }]);
  });

  // A full third tone needs its lowest point between 20% and 80% of the way through, at least 1.0
  // below the mean of the first quarter; otherwise the sandhi tone wins.
  it.each([
    ['a rise: the sandhi tone', CONTOURS.rising, 2],
    ['a dip in the middle: the full third tone', CONTOURS.dipping, 3],
  ])('without probabilities the contour decides, %s', (_, contour, shown) => {
    expect(niHao([], [contour]).columns[0].toneShown).toBe(shown);
  });

  it('keeps the base tone without probabilities or a contour, and lists a note once however often it applies', () => {
    // Each syllable under sandhi yields the same key and arguments here, so the repeats collapse
    // into one note.
    const layout = resultLayout(assessmentOf(['ni3', 'ni3', 'ni3']), TONED);
    expect(layout.columns.map((c) => c.toneShown)).toEqual([3, 3, 3]);
    expect(layout.notes).toEqual([{ key: 'pronunciationTestSandhiThirdUsually', args: ['nǐ', 'ní'] }]);
  });

  // In bu4 shi4, tone 2 has 0.7 against 0.1 for tone 4, so the sandhi tone is shown. In yi1 qi3,
  // tone 4 has 0.1 against 0.7 for tone 1, so the base tone stays and the key ends in "Usually".
  it.each([
    ['bu4 shi4', [0.1, 0.7, 0.1, 0.1], 'pronunciationTestSandhiBeforeFourth', ['bù', 'bú']],
    ['yi1 qi3', [0.7, 0.1, 0.1, 0.1], 'pronunciationTestSandhiBeforeOthersUsually', ['yī', 'yì']],
  ])('%s: %s', (pinyin, p, key, args) => {
    const layout = resultLayout(assessmentOf(pinyin.split(' '), { toneProbabilities: [p, p] }), TONED);
    expect(layout.notes).toEqual([{ key, args }]);
  });

  it('writes what was heard, without a note, when the learner said another syllable', () => {
    // A heard syllable switches the sandhi choice off, and the spelling then follows li3 instead
    // of the tone shown.
    const layout = resultLayout(assessmentOf([{ target: 'ni3', heard: 'li3', parts: [initial] }, 'hao3']), TONED);
    expect(layout.notes).toEqual([]);
    expect(marked(_syllableSpans(layout.columns[0].verdict, layout.columns[0].toneShown, true, TONED))).toBe('[l]ǐ');
  });
});

describe('resultLayout: traces and header', () => {
  // The level depends on the tone before: 1 gives 2, 3 gives 4, 4 gives 1. A neutral tone with
  // nothing before it gets 3.
  it.each([
    ['xie4 xie5', 1],
    ['ma1 ma5', 2],
    ['ni3 men5', 4],
    ['ma5', 3],
  ])('a neutral tone in %s is expected at level %i', (pinyin, level) => {
    const layout = resultLayout(assessmentOf(pinyin.split(' ')), TONED);
    expect(layout.columns.at(-1)).toMatchObject({ neutralLevel: level, neutralCorrect: true });
    if (layout.columns.length > 1) expect(layout.columns[0].neutralLevel).toBeUndefined();
  });

  it('marks the trace of a wrong tone and a wrong neutral tone', () => {
    const layout = resultLayout(assessmentOf(['xie4', { target: 'xie5', heard: 'xie4', parts: [tone] }]), TONED);
    // neutralCorrect is false for the first syllable although its tone is right, because the flag
    // applies to neutral targets only.
    expect(layout.columns.map((c) => [c.toneWrong, c.neutralCorrect])).toEqual([
      [false, false],
      [true, false],
    ]);
  });

  const wrong = { target: 'hao3', heard: 'hao2', parts: [tone] };
  // "Almost" needs exactly one mistake among at least two syllables, so a single wrong syllable
  // gets no header.
  it.each([
    ['one syllable, no mistake', ['hao3'], 'pronunciationTestPerfect'],
    ['one syllable, one mistake', [wrong], undefined],
    ['two syllables, one mistake', ['ni3', wrong], 'pronunciationTestAlmost'],
    ['two syllables, two mistakes', [{ target: 'ni3', level: PronunciationLevel.nearly }, wrong], undefined],
  ])('header for %s', (_, verdicts, key) => {
    expect(resultLayout(assessmentOf(verdicts), TONED).headerKey).toBe(key);
  });
});

describe('_syllableSpans', () => {
  const { PINYIN_NUMERIC, ZHUYIN } = RomanisationType;
  // Expected spellings are toned, numeric and zhuyin. A tone mark sits on its vowel, so a wrong
  // tone marks that whole letter, and lu2 for lv4 gives one run "[ú]" where numeric gives
  // "[u][2]". In numeric and zhuyin the final r follows the tone and stays unmarked.
  it.each([
    ['hao3', 'hao2', [tone], ['h[á]o', 'hao[2]', 'ㄏㄠ[ˊ]']],
    ['shi4', 'shu4', [finalPart], ['sh[ù]', 'sh[u]4', 'ㄕ[ㄨ]ˋ']],
    ['zhi4', 'zi4', [initial], ['[z]ì', '[z]i4', '[ㄗ]ˋ']],
    ['hua4', 'guar2', [initial, tone], ['[g]u[á]r', '[g]ua[2]r', '[ㄍ]ㄨㄚ[ˊ]ㄦ']],
    ['lv4', 'lu2', [finalPart, tone], ['l[ú]', 'l[u][2]', 'ㄌ[ㄨ][ˊ]']],
  ])('%s heard as %s, wrong %j', (target, heard, parts, [toned, numeric, zhuyin]) => {
    const v = verdictOf({ target, heard, parts });
    expect([TONED, PINYIN_NUMERIC, ZHUYIN].map((type) => marked(_syllableSpans(v, v.target.tone, true, type)))).toEqual(
      [toned, numeric, zhuyin],
    );
  });

  // With no known parts there is nothing to point at, so the whole syllable becomes "?". A right
  // syllable takes the tone passed in: ma3 with 2 is "má".
  it('shows a wrong syllable without known parts as "?", a right one whole in the tone shown', () => {
    expect(_syllableSpans(verdictOf({ target: 'ma3', level: PronunciationLevel.unclear }), 3, true, TONED)).toEqual([
      { text: '?', marked: true },
    ]);
    expect(_syllableSpans(verdictOf('ma3'), 2, false, TONED)).toEqual([{ text: 'má' }]);
  });
});

// Adjacent arguments stay separate bold runs with no empty run between them, as "{}{}" shows.
describe('_withBoldArguments', () => {
  it.each([
    ['{} is said as {}.', ['nǐ', 'ní'], '*nǐ* is said as *ní*.'],
    ['Vor {} wird {}', ['a', 'b'], 'Vor *a* wird *b*'],
    ['{}{}', ['x', 'y'], '*x**y*'],
    ['No arguments here.', [], 'No arguments here.'],
  ])('%s', (text, args, expected) => {
    setCurrentLocalization(new AppLocalization(AppLanguage.ENGLISH, new Map([['k', text]]), undefined));
    expect(
      _withBoldArguments('k', args)
        .map((r) => (r.bold ? `*${r.text}*` : r.text))
        .join(''),
    ).toBe(expected);
  });
});
