// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../platform/clipboard/clipboard.node';
import { NativeKeyboardInsets } from '../chrome/native_keyboard_insets';
import { PrimaryScrollProvider, type PrimaryScrollController } from '../chrome/primary_scroll';
import { ClipboardContext } from './clipboard_context';
import { RouteAnimationContext, RouteEntrance } from './route_animation';
import { SearchBar, type SearchBarProps } from './search_bar';
import { insertText, SearchBarContainer } from './search_bar_container';
import { TextEditingController, TextRange } from './text_editing_controller';

// jsdom lays nothing out; the keys' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that the components'
  // cleanups clear their timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The async variant also lets promises settle, which the clipboard check needs: its timer only
 * starts hasText(), and the answer arrives in a then. So advance(0) is enough to run the forced
 * first check and show its result, and act applies the state updates before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

interface Setup {
  clipboard?: FakeClipboard;
  route?: RouteEntrance;
  inset?: number;
  bar?: Partial<SearchBarProps>;
  showsToneNumbers?: boolean;
  extra?: ReactNode;
}

/**
 * Mounts an editable bar inside the contexts it reads and returns the render result with helpers.
 * StrictMode makes React run the effects, their cleanup and the effects again on mount, so these
 * tests also cover the bar's remount handling. The props in bar are spread last and override the
 * defaults.
 */
function mount({
  clipboard = new FakeClipboard(),
  route,
  inset = 0,
  bar = {},
  showsToneNumbers = false,
  extra,
}: Setup = {}) {
  const onSearch = vi.fn();
  const scroll: PrimaryScrollController = { attach: () => () => {}, scrollToTop: vi.fn(() => true) };
  let controller!: TextEditingController;
  // Takes the inset as its argument so that setInset can rerender the same tree with a new number.
  // The element structure stays the same, so the components keep their state and see only a
  // changed prop.
  const tree = (insetNow: number) => (
    <StrictMode>
      <ClipboardContext.Provider value={clipboard}>
        <RouteAnimationContext.Provider value={route}>
          <PrimaryScrollProvider controller={scroll}>
            <NativeKeyboardInsets bottom={insetNow}>
              {extra}
              <SearchBarContainer
                showsToneNumbers={showsToneNumbers}
                builder={(focusNode, c) => {
                  // Captured while the container renders, so it is set once render() returns.
                  controller = c;
                  return (
                    <SearchBar hintText="Search" focusNode={focusNode} controller={c} onSearch={onSearch} {...bar} />
                  );
                }}
              />
            </NativeKeyboardInsets>
          </PrimaryScrollProvider>
        </RouteAnimationContext.Provider>
      </ClipboardContext.Provider>
    </StrictMode>
  );
  const r = render(tree(inset));
  return {
    ...r,
    onSearch,
    scroll,
    clipboard,
    // A getter reads the variable on access, so a test gets the controller of the latest render
    // and not a copy made when mount returned.
    get controller() {
      return controller;
    },
    input: () => screen.queryByRole('textbox') as HTMLInputElement | null,
    pasteButton: () => screen.queryByRole('button', { name: /More|Paste/ }),
    setInset: (n: number) => r.rerender(tree(n)),
  };
}

/**
 * Replaces the whole value in one change event; the text is not appended to what the field holds.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });

describe('SearchBar search as you type', () => {
  it.each([
    { steps: ['n', 'ni', 'ni3'], sent: 'ni3' },
    { steps: [' n', ' ni ', '  ni3  '], sent: 'ni3' },
    { steps: ['n', ''], sent: '' },
  ])('$steps → one onSearch($sent) 300 ms after the last key', async ({ steps, sent }) => {
    const t = mount();
    // With three steps the changes fall at 0, 100 and 200 ms and the loop ends at 300. A search
    // left over from the first change would have fired by then, so the later check for no calls
    // also proves that a new change cancels the pending one.
    for (const s of steps) {
      type(t.input()!, s);
      await advance(100);
    }
    // The loop already waited 100 ms after the last change, so this reaches 299 ms and the next
    // step reaches exactly 300.
    await advance(199);
    expect(t.onSearch).not.toHaveBeenCalled();
    await advance(1);
    expect(t.onSearch.mock.calls).toEqual([[sent]]);
    await advance(1000);
    expect(t.onSearch).toHaveBeenCalledTimes(1);
  });

  it('searches nothing after the bar is gone', async () => {
    const t = mount();
    type(t.input()!, 'ni');
    // The change above left a search pending; the bar's effect cleanup cancels it on unmount.
    t.unmount();
    await advance(1000);
    expect(t.onSearch).not.toHaveBeenCalled();
  });
});

describe('SearchBar paste', () => {
  it.each([
    { clip: '你好 (nǐ hǎo) 2', field: '你好2' },
    { clip: 'hello', field: 'hello' },
    { clip: undefined, field: '' },
  ])('editable: $clip → field "$field", searched 300 ms later', async ({ clip, field }) => {
    const clipboard = new FakeClipboard(clip);
    // Makes the paste button appear even in the row whose clipboard has no text, where the read
    // yields nothing and the field ends up empty.
    clipboard.hasTextAnswer = true;
    const t = mount({ clipboard });
    // Starts from a different text so that pasting an empty string is a change too. Its own search
    // runs out in the 300 ms below and is cleared from the mock, leaving only the paste's search
    // to count.
    type(t.input()!, 'x');
    await advance(300);
    t.onSearch.mockClear();
    fireEvent.click(t.pasteButton()!);
    // Lets the clipboard read settle without moving the clock, so the field is already filled
    // while the search still waits for its 300 ms.
    await advance(0);
    expect(t.input()!.value).toBe(field);
    expect(t.controller.selection).toEqual(TextRange.empty);
    expect(t.onSearch).not.toHaveBeenCalled();
    await advance(300);
    expect(t.onSearch.mock.calls).toEqual([[field]]);
  });

  it('a refused read leaves the field and searches nothing', async () => {
    const clipboard = new FakeClipboard('你好');
    // The read now rejects, and paste returns from its catch before it touches the controller.
    // That differs from an empty clipboard, which would clear the field.
    clipboard.refusesReading = true;
    const t = mount({ clipboard });
    type(t.input()!, 'ni');
    await advance(300);
    t.onSearch.mockClear();
    fireEvent.click(t.pasteButton()!);
    await advance(1000);
    expect(t.input()!.value).toBe('ni');
    expect(t.onSearch).not.toHaveBeenCalled();
  });

  // Without a controller there is no text change to debounce: paste hands the cleaned text
  // straight to onSearch. In the sample the brackets, the pinyin and the spaces drop out and the
  // digit stays, giving 你好2.
  it('tap-only: onSearch at once with the cleaned text, untrimmed; onTap not called', async () => {
    const onTap = vi.fn();
    const onSearch = vi.fn();
    const clipboard = new FakeClipboard(' 你好 (nǐ hǎo) 2');
    render(
      <ClipboardContext.Provider value={clipboard}>
        <SearchBar hintText="Search" onTap={onTap} onSearch={onSearch} />
      </ClipboardContext.Provider>,
    );
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: /More|Paste/ }));
    await advance(0);
    expect(onSearch.mock.calls).toEqual([['你好2']]);
    expect(onTap).not.toHaveBeenCalled();
    // The tap-only field is itself a button named by its hint, so this press reaches onTap, while
    // the paste button beside it did not.
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SearchBar paste button', () => {
  const triggers: [string, (t: ReturnType<typeof mount>) => void][] = [
    ['a focus change', (t) => act(() => t.input()!.focus())],
    ['a text change', (t) => type(t.input()!, 'a')],
    ['a clipboard change', (t) => act(() => t.clipboard.emitChange())],
    [
      'a resume',
      () =>
        act(() => {
          // Dispatching the event alone would not change visibilityState, so the property is
          // redefined first for the listener to read.
          Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }),
    ],
  ];
  it.each(triggers)('appears within 300 ms of the check after %s', async (_, trigger) => {
    const t = mount();
    await advance(0);
    expect(t.pasteButton()).toBeNull();
    // Setting the text raises no change event, so the bar learns of it only through its next
    // check.
    t.clipboard.text = 'copied';
    await advance(1000);
    expect(t.pasteButton()).toBeNull(); // no polling: only a check finds it
    trigger(t);
    // The trigger starts a 300 ms timer and the clipboard is asked only when it ends, hence
    // nothing at 299 ms and the button at 300.
    await advance(299);
    expect(t.pasteButton()).toBeNull();
    await advance(1);
    expect(t.pasteButton()).not.toBeNull();
  });

  it('is there from the start when the clipboard holds text (forced check)', async () => {
    const t = mount({ clipboard: new FakeClipboard('x') });
    await advance(0);
    expect(t.pasteButton()).not.toBeNull();
  });
});

describe('SearchBar autofocus', () => {
  const focused = () => document.activeElement === screen.queryByRole('textbox');
  it.each([
    { name: 'without the wait: at once', wait: false, completeAt: undefined, focusAt: 0 },
    { name: 'with the wait: on completion', wait: true, completeAt: 500, focusAt: 500 },
    { name: 'with the wait: at the latest after 1500 ms', wait: true, completeAt: undefined, focusAt: 1500 },
  ])('$name', async ({ wait, completeAt, focusAt }) => {
    const route = new RouteEntrance();
    mount({ route, bar: { autofocus: true, autofocusWhenRouteSettled: wait } });
    // Stops 1 ms short to show that the focus has not come early. The completion row then
    // completes the route by hand and needs no more time, while the fallback row goes from 1499 to
    // 1500 ms.
    if (focusAt > 0) {
      await advance(focusAt - 1);
      expect(focused()).toBe(false);
      if (completeAt !== undefined) act(() => route.complete());
      else await advance(1);
    } else await advance(0);
    expect(focused()).toBe(true);
  });

  it('focuses at once when the page has already settled', async () => {
    const route = new RouteEntrance();
    // Completed before mounting, so the bar reads a value of 1 and focuses within its effect; no
    // timer has to run.
    route.complete();
    mount({ route, bar: { autofocus: true, autofocusWhenRouteSettled: true } });
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
  });

  it('never focuses after removal', async () => {
    // Spying on the prototype before mounting counts a focus call on whichever element receives
    // it, including one made during the mount itself.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    const route = new RouteEntrance();
    const t = mount({ route, bar: { autofocus: true, autofocusWhenRouteSettled: true } });
    await advance(1000);
    // At 1000 ms both the completion listener and the 1500 ms fallback are still pending. The
    // cleanup must remove both, because the lines below complete the route and then run past the
    // fallback.
    t.unmount();
    act(() => route.complete());
    await advance(2000);
    expect(focus).not.toHaveBeenCalled();
    focus.mockRestore();
  });

  it('leaves the focus where another element of the page holds it', async () => {
    const t = mount({ bar: { autofocus: true }, extra: <button type="button">elsewhere</button> });
    act(() => screen.getByRole('button', { name: 'elsewhere' }).focus());
    t.unmount();
    // React focuses an autoFocus element while committing, before the bar's effect runs. The
    // node's autofocus then finds a button that neither contains the field nor sits under an inert
    // page, and leaves it alone.
    mount({
      bar: { autofocus: true },
      extra: (
        <button type="button" autoFocus>
          elsewhere
        </button>
      ),
    });
    await advance(0);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'elsewhere' }));
  });
});

describe('tone keys', () => {
  it.each([
    { text: 'ni', selection: TextRange.collapsed(2), result: 'ni3', caret: 3 },
    { text: 'abcde', selection: { start: 2, end: 5 }, result: 'ab3', caret: 3 },
    { text: 'nihao', selection: TextRange.collapsed(2), result: 'ni3hao', caret: 3 },
    { text: 'ni', selection: TextRange.empty, result: 'ni3', caret: 3 },
    { text: 'ni', selection: { start: 1, end: 9 }, result: 'ni3', caret: 3 },
  ])('"3" into $text at $selection → $result, caret $caret', ({ text, selection, result, caret }) => {
    const c = new TextEditingController(text);
    c.selection = selection;
    // An empty selection appends at the end. So does one reaching past the text: 1 to 9 in "ni"
    // gives "ni3", whereas clamping it to 1 to 2 would replace the "i" and give "n3".
    insertText(c, '3');
    expect(c.text).toBe(result);
    expect(c.selection).toEqual(TextRange.collapsed(caret));
  });

  it('a key of the bar inserts at the caret and keeps the focus in the field', async () => {
    const t = mount({ showsToneNumbers: true, inset: 300 });
    act(() => t.input()!.focus());
    type(t.input()!, 'ni');
    await advance(300);
    const key = screen.getByRole('button', { name: '3' });
    expect(fireEvent.mouseDown(key)).toBe(false); // default prevented: the focus stays
    fireEvent.click(key);
    expect(t.input()!.value).toBe('ni3');
    // The caret ends up behind the inserted digit, so further input continues after it.
    expect(t.input()!.selectionStart).toBe(3);
  });

  it('the bar shows 300 ms after the inset turns positive and goes at once at 0', async () => {
    const t = mount({ showsToneNumbers: true, inset: 0 });
    const bar = () => t.container.querySelector('[data-accessory-bar]');
    expect(bar()).toBeNull();
    t.setInset(280);
    // The bar is in the document as soon as the inset is positive; only its data-visible attribute
    // waits for the delay.
    expect(bar()).not.toBeNull();
    expect(bar()!.hasAttribute('data-visible')).toBe(false);
    await advance(299);
    expect(bar()!.hasAttribute('data-visible')).toBe(false);
    await advance(1);
    expect(bar()!.hasAttribute('data-visible')).toBe(true);
    // The offset equals the inset, which puts the bar on the keyboard's upper edge.
    expect((bar() as HTMLElement).style.bottom).toBe('280px');
    t.setInset(0);
    expect(bar()).toBeNull();
    // Up and down again within the delay: never shown.
    t.setInset(280);
    // Leaves 200 ms of the delay pending when the inset drops to 0; the 500 ms wait below goes
    // past the point where that timer would have fired.
    await advance(100);
    t.setInset(0);
    await advance(500);
    expect(bar()).toBeNull();
  });
});

describe('SearchBarContainer back to the top', () => {
  it('a text change scrolls the results to the top, a selection change alone does not', () => {
    const t = mount();
    type(t.input()!, 'ni');
    expect(t.scroll.scrollToTop).toHaveBeenCalledTimes(1);
    // The controller is changed directly, outside an event fired by the testing library, so act is
    // needed to flush the resulting updates. The count staying at 1 shows that a notification with
    // unchanged text does not scroll.
    act(() => {
      t.controller.selection = TextRange.collapsed(1);
    });
    expect(t.scroll.scrollToTop).toHaveBeenCalledTimes(1);
    act(() => {
      t.controller.text = 'hao';
    });
    expect(t.scroll.scrollToTop).toHaveBeenCalledTimes(2);
  });
});
