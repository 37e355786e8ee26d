// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailUtils } from '../../../language/detail_utils';
import { KeyboardHub } from '../../../platform/keyboard_hub/keyboard_hub';
import type { DrawingImage } from '../../../platform/offscreen_canvas/offscreen_canvas';
import type { Fragment } from '../../../services/article/fragment';
import type { CardService } from '../../../services/content/cards/card_service';
import type { ContentDictionary } from '../../../utils/content_coordinator';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { anonymousUser } from '../../redux/app_store.testing';
import { resetSceneHints } from '../shared/scene_hints';
import { visitorSprite } from './garden_game.testing';
import { GardenNode, GardenNodeKind } from '../shared/garden_node';
import { GardenVisitPanel } from './garden_visit_panel';
import type { _GardenVisitPanelState, GardenVisitPorts } from './garden_visit_panel_state';
import { gardenVisitorCast } from './garden_visitor_cast';
import { GardenVisitor } from './garden_visitor_diary';

/**
 * Every hub made by `open` is noted here. After a test, `cleanup` unmounts the panel first, while
 * its hub still exists, and then `splice(0)` empties the list as it hands the hubs over, so none
 * is disposed a second time after the next test.
 */
const hubs: KeyboardHub[] = [];
beforeAll(async () => {
  await loadEnglishTexts();
  // jsdom scrolls nothing.
  Element.prototype.scrollIntoView = () => {};
});
// The hint switches belong to `SceneHints`, not to a panel, so a change made in one test would
// otherwise carry over into the next.
beforeEach(resetSceneHints);
afterEach(() => {
  cleanup();
  for (const hub of hubs.splice(0)) hub.dispose();
});

/** A greeting, three answers, a line without pinyin, two more answers, the end. */
const script = `/visit:
  - .visitor: 你好！
    p: "ni3 hao3!"
    t_en: "Hello!"
  - choose:
      - /one:
          - .player: 一
            p: "yi1"
      - /two:
          - .player: 二
            p: "er4"
      - /three:
          - .player: 三
            p: "san1"
  - .visitor: 好的
    t_en: "Fine"
  - choose:
      - /left:
          - .player: 左
            p: "zuo3"
      - /right:
          - .player: 右
            p: "you4"
  - stop:
`;

/**
 * Its id goes into both the sprite and the visitor, so the two agree on the bed.
 */
const bed = new GardenNode({ id: 7, kind: GardenNodeKind.list, name: 'Fruit', entryIds: [] });

interface Options {
  readonly yaml?: string;
  /** Fragments never finish: the panel stays loading. */
  readonly hang?: boolean;
  /** Holds each fragment until the test lets it through. */
  readonly gated?: boolean;
  readonly isCurrentRoute?: boolean;
}

/**
 * Renders the panel with faked ports and returns its handles. The counters and held resolvers
 * belong to one call. The card service and the empty dictionary must both be given, because
 * `_fragmentFor` skips `preprocess` when either is undefined, and then no line would get word
 * links and neither `hang` nor `gated` would hold anything.
 */
function open({ yaml = script, hang = false, gated = false, isCurrentRoute = true }: Options = {}) {
  const held: (() => void)[] = [];
  let linked = 0;
  const hub = new KeyboardHub({ window, document });
  hubs.push(hub);
  const onFinished = vi.fn();
  const onLeave = vi.fn();
  const showError = vi.fn();
  const openWord = vi.fn();
  const log = vi.fn();
  const ports: GardenVisitPorts = {
    keyboard: hub,
    isCurrentRoute: () => isCurrentRoute,
    hintsLoad: async () => {},
    // Every character is word 40 + its offset.
    preprocess: async (fragment: Fragment) => {
      // A promise that never resolves keeps `_showLine` waiting, so `_currentLine` stays
      // undefined.
      if (hang) await new Promise(() => {});
      // Only lines with pinyin get here and can be held; a line without it still arrives
      // asynchronously, but needs no release.
      if (gated) await new Promise<void>((resolve) => held.push(resolve));
      // Each preparation links the words anew: the first character to 40, then 41, …
      const first = 40 + linked++;
      // The `pinyin!` holds because `_fragmentFor` returns before `preprocess` for a line without
      // pinyin. For 你好！ the first preparation links characters 0, 1 and 2 to 40, 41 and 42; the
      // second starts at 41. A test can thus tell from the link of character 0 which preparation
      // is shown.
      return fragment.copyWith({
        chinesePinyinParts: DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(
          fragment.chineseSimp,
          fragment.pinyin!,
        ),
        wordIdByCharacterIndex: new Map([...fragment.chineseSimp].map((_, i) => [i, first + i])),
      });
    },
    openWord,
    showError,
    // Runs the work at once, so scrolling happens inside the key press and no test has to wait for
    // a frame.
    afterFrame: (run) => run(),
    log,
  };
  // The state itself calls just these two methods; the faked `preprocess` ignores the service it
  // is passed.
  const cards = { setObserver: vi.fn(), removeObserver: vi.fn() } as unknown as CardService;
  // The image load never settles, so no portrait arrives to cause a render in the middle of a
  // test.
  const view = render(
    <GardenVisitPanel
      world={{ images: { load: () => new Promise<DrawingImage>(() => {}) } }}
      sprite={visitorSprite(bed, 100, 100, { visitor: new GardenVisitor(23, bed.id, yaml) })}
      user={anonymousUser()}
      cardService={cards}
      dictionaryService={{} as ContentDictionary}
      usePaintedTypeface={false}
      onFinished={onFinished}
      onLeave={onLeave}
      ports={ports}
    />,
  );
  /**
   * Presses a key on the focused element (the page when none): true when it
   * was taken, by the panel or by a focused button that Enter clicks, as a
   * browser's does.
   */
  const press = (key: string, init: { ctrlKey?: boolean } = {}): boolean => {
    let handled = false;
    act(() => {
      const target = document.activeElement ?? document.body;
      // `fireEvent` returns false when a handler prevented the default action, hence the negation.
      handled = !fireEvent.keyDown(target, { key, code: key, ...init });
      // jsdom does not turn Enter on a focused button into a click, so this does, and only if no
      // key handler took the key first.
      if (!handled && key === 'Enter' && target instanceof HTMLButtonElement) handled = fireEvent.click(target);
    });
    return handled;
  };
  // Leaves out the panel's other buttons, such as close and continue. The list is empty when no
  // choices are shown.
  const cards_ = () => screen.queryAllByRole('button').filter((b) => b.matches('[data-part="choice-card"]'));
  // The index of the marked card, or -1 while key navigation is off.
  const selectedCard = () => cards_().findIndex((c) => c.querySelector('[data-selected]') !== null);
  // Read anew at each call; the cast hides that the value is null once the panel is gone.
  const state = () => GardenVisitPanel.active as _GardenVisitPanelState;
  /** Lets the held fragments through. */
  const release = async () => {
    // Takes only the fragments held at this moment. One requested while these settle waits for the
    // next release.
    for (const resolve of held.splice(0)) resolve();
    await settle();
  };
  /** The card observer the panel registered. */
  const cardsChanged = () => (vi.mocked(cards.setObserver).mock.calls[0][2] as () => void)();
  return {
    view,
    press,
    choiceCards: cards_,
    selectedCard,
    state,
    onFinished,
    onLeave,
    showError,
    openWord,
    log,
    cards,
    release,
    cardsChanged,
  };
}

/** Lets the fragments arrive. */
const settle = () => act(async () => {});

describe('the visit panel', () => {
  it('speaks as the cast entry of the stored number and the learner as the gardener, watching the cards meanwhile', async () => {
    const v = open();
    await settle();
    // The sprite was opened with the stored number 23, which must lead to cast entry 3.
    expect(screen.getByText(gardenVisitorCast[3].chineseName)).toBeTruthy();
    expect(v.cards.setObserver).toHaveBeenCalledWith('wordGarden/visit', [undefined], expect.any(Function));
    v.press('Enter');
    await settle();
    v.press('1');
    await settle();
    expect(screen.getByText('You, the gardener')).toBeTruthy();
    v.view.unmount();
    // One timer turn lets the closing work that follows the unmount finish before the observer and
    // the active panel are checked.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(v.cards.removeObserver).toHaveBeenCalledWith('wordGarden/visit');
    expect(GardenVisitPanel.active).toBeNull();
  });

  it('moves the key selection over three choices, stays on the last and takes it with Enter', async () => {
    const v = open();
    await settle();
    expect(v.press('Enter')).toBe(true);
    await settle();
    expect(v.choiceCards()).toHaveLength(3);
    expect(v.selectedCard()).toBe(-1);
    // Each key is pressed and the selection read straight after it. The first ArrowDown only
    // switches key navigation on, at card 0; the next two keys move to 1 and 2, and the last finds
    // no further card.
    const seen = ['ArrowDown', 'ArrowDown', 'S', 'ArrowDown'].map((key) => (v.press(key), v.selectedCard()));
    expect(seen).toEqual([0, 1, 2, 2]);
    expect(v.press('Enter')).toBe(true);
    await settle();
    expect(v.state()._currentLine?.text).toBe('三');
  });

  it.each([
    ['4', false, undefined],
    ['Numpad2', true, '二'],
    ['3', true, '三'],
  ])('with three choices shown the key %s is handled: %s', async (key, handled, spoken) => {
    const v = open();
    await settle();
    v.press('Enter');
    await settle();
    expect(v.press(key)).toBe(handled);
    await settle();
    // The line is compared only once the choices have gone. For "4" the index is 3, which is not
    // below the three choices, so they stay and the result is undefined.
    expect(v.state()._choices === undefined ? v.state()._currentLine?.text : undefined).toBe(spoken);
  });

  it('keeps key navigation on for the next choices', async () => {
    const v = open();
    await settle();
    v.press('Enter');
    await settle();
    v.press('ArrowDown');
    // Enter calls `choose` without `byTap`, which is what leaves key navigation on for the later
    // choices.
    v.press('Enter');
    await settle();
    // The chosen line, then the line without pinyin, then the next choices.
    v.press('Enter');
    await settle();
    v.press('Enter');
    await settle();
    expect(v.choiceCards()).toHaveLength(2);
    // New choices reset the selection to 0 but not `_keySelecting`, so the first card is marked
    // without another arrow key.
    expect(v.selectedCard()).toBe(0);
    v.press('ArrowDown');
    expect(v.selectedCard()).toBe(1);
  });

  it('while loading swallows an action key, leaves on Escape and lets other keys pass', async () => {
    const v = open({ hang: true });
    await settle();
    expect(screen.getByRole('region').getAttribute('aria-busy')).toBe('true');
    // Before the first line, `_onKey` returns whether the key is an action key. H gives false here
    // because that return comes before the hint switch.
    expect([' ', 'E', 'ArrowDown', 'H'].map((k) => v.press(k))).toEqual([true, true, false, false]);
    expect(v.state()._currentLine).toBeUndefined();
    expect(v.onLeave).not.toHaveBeenCalled();
    expect(v.press('Escape')).toBe(true);
    expect(v.onLeave).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text field has the focus', { isCurrentRoute: true }, true],
    ['another route lies on top', { isCurrentRoute: false }, false],
  ])('handles no key while %s', async (_, options, withField) => {
    const v = open(options);
    await settle();
    let field: HTMLInputElement | undefined;
    if (withField) {
      field = document.createElement('input');
      document.body.append(field);
      field.focus();
    }
    // Enter goes first: had it been taken, the choices would be showing in the next check.
    expect(['Enter', 'Escape', 'H', '1'].map((k) => v.press(k))).toEqual([false, false, false, false]);
    expect(v.state()._choices).toBeUndefined();
    expect(v.onLeave).not.toHaveBeenCalled();
    // The field was added to the body by hand, so `cleanup` does not remove it.
    field?.remove();
  });

  it('does not take keys with Control held', async () => {
    const v = open();
    await settle();
    // Modifiers are checked before Escape, so the combination is left to others.
    expect(v.press('Escape', { ctrlKey: true })).toBe(false);
    expect(v.onLeave).not.toHaveBeenCalled();
  });

  it('takes the focused card on Enter at once, not the key selection', async () => {
    const v = open();
    await settle();
    v.press('Enter');
    await settle();
    v.press('ArrowDown');
    expect(v.selectedCard()).toBe(0);
    // The focus is now on card 1 while the key selection is on card 0, so the line spoken shows
    // which of them Enter followed.
    act(() => v.choiceCards()[1].focus());
    v.press('Enter');
    await settle();
    expect(v.state()._currentLine?.text).toBe('二');
    // The click arrives as a tap, and a tap ends key navigation.
    expect(v.state()._keySelecting).toBe(false);
  });

  it('shows a line without pinyin as plain text that opens nothing, and a word of a line with pinyin', async () => {
    const v = open();
    await settle();
    expect(screen.queryByText('你好！', { selector: '[data-part="plain-line"]' })).toBeNull();
    // Enter brings the choices, 1 takes the first, and the last Enter goes on to the line without
    // pinyin.
    for (const key of ['Enter', '1', 'Enter']) {
      v.press(key);
      await settle();
    }
    const plain = screen.getByText('好的');
    expect(plain.matches('[data-part="plain-line"]')).toBe(true);
    fireEvent.click(plain);
    expect(v.openWord).not.toHaveBeenCalled();
  });

  it('takes no second press while the line it asked for is on its way', async () => {
    const v = open({ gated: true });
    await v.release();
    v.press('Enter');
    v.press('1');
    // The line for 1 is reported but still held, so `_lineArriving` makes `choose` refuse this
    // key.
    v.press('2');
    await v.release();
    expect(v.state()._currentLine?.text).toBe('一');
    v.press('Enter');
    v.press('Enter');
    await v.release();
    // Had the second Enter counted, the runner would have gone past 好的 and the choices would be
    // set.
    expect([v.state()._currentLine?.text, v.state()._choices]).toEqual(['好的', undefined]);
    v.press('Enter');
    expect(v.state()._choices).toHaveLength(2);
  });

  it('links the words of the shown line anew after a card change, but not of a line shown meanwhile', async () => {
    const v = open({ gated: true });
    await v.release();
    expect(v.state()._lineFragment?.wordIdByCharacterIndex?.get(0)).toBe(40);
    v.cardsChanged();
    await v.release();
    expect(v.state()._lineFragment?.wordIdByCharacterIndex?.get(0)).toBe(41);
    v.cardsChanged();
    v.press('Enter');
    await settle();
    // The choices came while the change was being prepared.
    await v.release();
    // The third preparation would link character 0 to 42. It is dropped because `_choices` is no
    // longer the value read when the preparation began.
    expect(v.state()._lineFragment?.wordIdByCharacterIndex?.get(0)).toBe(41);
  });

  it('ends the visit once though the end is reported twice', async () => {
    const v = open({ yaml: `/visit:\n  - .visitor: 好\n    p: "hao3"\n  - stop:\n` });
    await settle();
    v.press('Enter');
    // Enter has already reached the stop; this second report must end at the `_ended` check.
    v.state().dialogueStopped(v.state()._runner);
    expect(v.onFinished).toHaveBeenCalledTimes(1);
    expect(v.onLeave).not.toHaveBeenCalled();
  });

  it.each([
    ['a script that does not parse', '/visit: [unclosed\n  - .visitor: {'],
    ['a script without the visit label', `/other:\n  - .visitor: 好\n`],
    ['a line whose pinyin is no text', `/visit:\n  - .visitor: 好\n    p: 3\n`],
  ])('leaves the visit and says so for %s', async (_, yaml) => {
    const v = open({ yaml });
    await settle();
    expect(v.onLeave).toHaveBeenCalledTimes(1);
    // `_fail` sets `_failed` before it leaves and shows the error, so a further failure cannot
    // repeat either.
    expect(v.showError).toHaveBeenCalledTimes(1);
    expect(v.onFinished).not.toHaveBeenCalled();
    expect(v.log).toHaveBeenCalled();
    // The mocked `onLeave` leaves the panel mounted, yet a failed visit lets its keys pass.
    expect(v.press('Enter')).toBe(false);
  });
});
