// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChineseVariant, NativeLanguage, RomanisationType } from '../../../../api/model/language';
import { DialogueChoice, DialogueLine } from '../../../../dialogue_machine/dialogue_records';
import { TestKeyValueStore } from '../../../../platform/key_value_store/key_value_store_map.testing';
import { GLYPH_CHECK } from '../../../../views/buttons/app_pull_down_button';
import { AppTextStyles } from '../../../../views/theme/app_text_styles';
import { loadEnglishTexts } from '../../../../widgets/widgets_fixture.testing';
import { resetSceneHints, SCENE_HINTS_PINYIN_KEY, SceneHints } from '../scene_hints';
import { SceneChoiceCard, SceneChoiceItem } from './scene_choice_card';
import { SceneHintsButton } from './scene_hints_button';
import { chineseStyle, tonedPinyin } from './scene_text_styles';

// The queries below search for texts such as "Hints" and "Show pinyin", so the English texts have
// to be loaded before the first render.
beforeAll(loadEnglishTexts);
// `screen` searches the whole document: a card left over from an earlier case would make
// getByRole('button') find two and throw.
afterEach(cleanup);

describe('tonedPinyin', () => {
  // A syllable with a tone digit is rewritten for the romanisation: "hao3" gives "hǎo" toned,
  // "ㄏㄠˇ" in zhuyin and "hao" untoned. Text without digits comes back as it was. The last case
  // keeps capitals, punctuation and the missing space, and "lü4" has to carry both the dots and
  // the tone.
  it.each<[string, RomanisationType, string]>([
    ['nǐ hǎo', RomanisationType.PINYIN_TONED, 'nǐ hǎo'],
    ['Ni hao, peng you!', RomanisationType.PINYIN_TONED, 'Ni hao, peng you!'],
    ['ni3 hao3', RomanisationType.PINYIN_TONED, 'nǐ hǎo'],
    ['ni3 hao3', RomanisationType.PINYIN_NUMERIC, 'ni3 hao3'],
    ['ni3 hao3', RomanisationType.ZHUYIN, 'ㄋㄧˇ ㄏㄠˇ'],
    ['ni3 hao3', RomanisationType.PINYIN_UNTONED, 'ni hao'],
    ['Ni3hao3, lü4 cha2!', RomanisationType.PINYIN_TONED, 'Nǐhǎo, lǜ chá!'],
  ])('%s in %s', (pinyin, romanisation, expected) => {
    expect(tonedPinyin(pinyin, romanisation)).toBe(expected);
  });
});

describe('chineseStyle', () => {
  it.each<[ChineseVariant, boolean, string]>([
    [ChineseVariant.traditional, true, 'kai_trad'],
    [ChineseVariant.traditional, false, 'hei_trad'],
    [ChineseVariant.simplified, true, 'kai_simp'],
    [ChineseVariant.simplified, false, 'hei_simp'],
  ])('%s, painted %s: %s', (variant, painted, family) => {
    const style = chineseStyle(AppTextStyles.bodyStrong, variant, painted);
    // The family follows the variant and the painted flag, while size 16 and weight 600 have to
    // come through from the style passed in.
    expect([style.fontFamily, style.fontSize, style.fontWeight]).toEqual([family, 16, 600]);
  });
});

/**
 * The pinyin is given with tone digits, so "wǒ yào lǜ chá" on a card proves the conversion. With
 * two translations present, a card for German also has to pick the right one.
 */
const choice = new SceneChoiceItem({
  choice: new DialogueChoice({
    line: new DialogueLine({
      speaker: 'player',
      text: '我要绿茶',
      attributes: new Map([
        ['p', 'wo3 yao4 lü4 cha2'],
        ['t_en', 'I would like green tea'],
        ['t_de', 'Ich möchte grünen Tee'],
      ]),
    }),
    path: '/order/tea',
  }),
});

/**
 * Renders one card and returns its button. getByRole throws unless exactly one button is found, so
 * a second control inside the card would fail each case.
 */
function card(hints: { pinyin: boolean; translation: boolean }, onTap = () => {}) {
  render(
    <SceneChoiceCard
      item={choice}
      showsPinyin={hints.pinyin}
      showsTranslation={hints.translation}
      romanisation={RomanisationType.PINYIN_TONED}
      nativeLanguage={NativeLanguage.german}
      variant={ChineseVariant.simplified}
      usePaintedTypeface={false}
      onTap={onTap}
      selected={false}
    />,
  );
  return screen.getByRole('button');
}

describe('SceneChoiceCard', () => {
  it.each<[string, { pinyin: boolean; translation: boolean }, string[]]>([
    ['no hints: only the line and the icon', { pinyin: false, translation: false }, ['我要绿茶']],
    ['pinyin', { pinyin: true, translation: false }, ['我要绿茶', 'wǒ yào lǜ chá']],
    ['the translation', { pinyin: false, translation: true }, ['我要绿茶', 'Ich möchte grünen Tee']],
    ['both', { pinyin: true, translation: true }, ['我要绿茶', 'wǒ yào lǜ chá', 'Ich möchte grünen Tee']],
  ])('shows %s', (_what, hints, texts) => {
    const button = card(hints);
    // querySelectorAll answers in document order, so the comparison also fixes the order: line,
    // pinyin, translation.
    const parts = [...button.querySelectorAll('[data-part="line"], [data-part="pinyin"], [data-part="translation"]')];
    expect(parts.map((p) => p.textContent)).toEqual(texts);
    // The text of the whole button shows that nothing else is written on it, such as the English
    // translation or a hint that is switched off.
    expect(button.textContent).toBe(texts.join(''));
    expect(button.querySelectorAll('svg[data-glyph="59625"]')).toHaveLength(1);
  });

  it('Enter and Space on the focused card tap it once each, and the card looks pressed while Space is down', () => {
    const onTap = vi.fn();
    const button = card({ pinyin: false, translation: false }, onTap);
    // Looked up afresh on each call, because the attribute is expected to come and go with the
    // press.
    const panel = () => button.querySelector('[data-pressed]');
    button.focus();
    fireEvent.keyDown(button, { key: 'Enter' });
    // A held key sends further keydown events with `repeat` set; they must not tap again.
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    fireEvent.keyUp(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    // fireEvent returns false when a handler called preventDefault, which keeps Space from its
    // default action, such as scrolling the page.
    const space = fireEvent.keyDown(button, { key: ' ' });
    expect([space, panel()]).toEqual([false, expect.anything()]);
    fireEvent.keyUp(button, { key: ' ' });
    // Two taps so far, one by Enter and one by Space, and the pressed look ends with the key's
    // release.
    expect([onTap.mock.calls.length, panel()]).toEqual([2, null]);
    fireEvent.pointerDown(button, { button: 0 });
    expect(panel()).not.toBeNull();
    // A cancelled pointer ends the pressed look without a tap: the count of 3 below is Enter,
    // Space and the click.
    fireEvent.pointerCancel(button);
    expect(panel()).toBeNull();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('SceneHintsButton', () => {
  // The hints are held by SceneHints itself and outlive a render, so each case starts from a reset
  // and an empty store of its own.
  beforeEach(async () => {
    resetSceneHints();
    await SceneHints.load(new TestKeyValueStore());
  });

  // Gives each menu entry as one string, such as "Show pinyin true ✓". The state for screen
  // readers and the drawn tick are read separately, so one cannot change without the other
  // unnoticed.
  const entries = () =>
    screen.getAllByRole('menuitemcheckbox').map((item) => {
      const mark = item.querySelector(`svg[data-glyph="${GLYPH_CHECK}"]`) ? ' ✓' : '';
      return `${item.textContent} ${item.getAttribute('aria-checked')}${mark}`;
    });

  it.each<[RomanisationType, string]>([
    [RomanisationType.ZHUYIN, 'Show zhuyin'],
    [RomanisationType.PINYIN_TONED, 'Show pinyin'],
    [RomanisationType.PINYIN_NUMERIC, 'Show pinyin'],
  ])('in %s offers "%s" and the translation, a chosen one flipped and told once', async (romanisation, title) => {
    const changed = vi.fn();
    const { rerender } = render(<SceneHintsButton romanisation={romanisation} onChanged={changed} />);
    const button = screen.getByRole('button', { name: 'Hints' });
    expect(button.className).not.toMatch(/filled/);
    await act(async () => fireEvent.click(button));
    expect(entries()).toEqual([`${title} false`, 'Show translation false']);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('menuitemcheckbox', { name: title })));
    expect([SceneHints.pinyinHint, SceneHints.translationHint, changed.mock.calls.length]).toEqual([true, false, 1]);
    // `changed` is a mock that redraws nothing, so the test plays the parent: the same props
    // again, with the new state read from SceneHints.
    rerender(<SceneHintsButton romanisation={romanisation} onChanged={changed} />);
    expect(screen.getByRole('button', { name: 'Hints' }).className).toMatch(/filled/);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hints' })));
    expect(entries()).toEqual([`${title} true ✓`, 'Show translation false']);
    await act(async () => fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Show translation' })));
    expect([SceneHints.pinyinHint, SceneHints.translationHint, changed.mock.calls.length]).toEqual([true, true, 2]);
  });

  it('stores the switches it flips', async () => {
    // Kept in a variable, unlike the store of beforeEach, so that the stored switch can be read
    // back at the end.
    const store = new TestKeyValueStore();
    resetSceneHints();
    await SceneHints.load(store);
    render(<SceneHintsButton romanisation={RomanisationType.PINYIN_TONED} onChanged={() => {}} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hints' })));
    await act(async () => fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Show pinyin' })));
    expect(store.getBool(SCENE_HINTS_PINYIN_KEY)).toBe(true);
  });
});
