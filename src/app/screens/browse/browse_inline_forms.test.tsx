// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListPosition } from '../../../views/cells/list_position';
import type { BarcodeCapture, BarcodeDetectionSource } from './browse_barcode_source';
import type { BrowseTranslation } from './browse_callbacks';
import {
  BrowseAssistantWidget,
  BrowseQuickListWidget,
  BrowseTextbookPromptWidget,
  BrowseTranslationWidget,
  isValidBookISBN,
} from './browse_inline_forms';

// jsdom has no ResizeObserver, so constructing one would throw. This one never reports a size, and
// it is set before the first render.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// The debounce and the scanner's promises are driven by advance(), so no case waits in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that a form clears its pending timer on the same fake clock that made
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * StrictMode runs each effect, its clean-up and the effect again on mount, so these cases also
 * prove that the forms survive that cycle.
 */
const strict = (node: ReactNode) => render(<StrictMode>{node}</StrictMode>);
const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Replaces the whole value in one change, as a paste does; it does not append to what is there.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The names looked up are text keys such as `commonDone`, as the components get them from tr()
 * here.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/** Enabled: clickable and not greyed out or busy. */
const isEnabled = (b: HTMLButtonElement) => !b.disabled && b.getAttribute('aria-disabled') === null;
/**
 * The async form also lets promises settle between timers, and act() applies the state updates
 * they cause before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the quick-list form', () => {
  const form = (props: Partial<Parameters<typeof BrowseQuickListWidget>[0]> = {}) => (
    <BrowseQuickListWidget isLoading={false} pendingName={undefined} onSubmit={props.onSubmit ?? vi.fn()} {...props} />
  );

  it('starts at 10 of 5, 10 and 20, empty, with "commonDone" off until the text is more than blanks', () => {
    const onSubmit = vi.fn();
    strict(form({ onSubmit }));
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect([field().value, isEnabled(button('commonDone'))]).toEqual(['', false]);
    // Enter does not go through the button, so this shows that the submit function itself refuses
    // blank text.
    type('   ');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect([isEnabled(button('commonDone')), onSubmit.mock.calls]).toEqual([false, []]);
  });

  it('sends the text untrimmed with the chosen count, and empties only when the pending name goes', () => {
    const onSubmit = vi.fn();
    const view = strict(form({ onSubmit }));
    fireEvent.click(screen.getAllByRole('radio')[2]!);
    type(' At The Airport ');
    fireEvent.click(button('commonDone'));
    // The button and the Enter key share one submit function. The form is not busy yet and keeps
    // its text after sending, hence two equal calls.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmit.mock.calls).toEqual([
      [' At The Airport ', 20],
      [' At The Airport ', 20],
    ]);
    // The name goes from absent to present to absent; only the last step empties the field.
    view.rerender(<StrictMode>{form({ onSubmit, isLoading: true, pendingName: ' At The Airport ' })}</StrictMode>);
    expect(field().value).toBe(' At The Airport ');
    view.rerender(<StrictMode>{form({ onSubmit, pendingName: undefined })}</StrictMode>);
    expect(field().value).toBe('');
    // Only the text is reset; the chosen 20 stays for the next list.
    expect(screen.getAllByRole('radio')[2]!.getAttribute('aria-checked')).toBe('true');
  });
});

describe('the assistant form', () => {
  it.each([
    [false, 'only'],
    [true, 'first'],
  ])('starts with the given theme and sends it as typed (results %s: %s)', (hasResults, position) => {
    const onSubmit = vi.fn();
    const view = strict(
      <BrowseAssistantWidget initialTheme="Food " isLoading={false} hasResults={hasResults} onSubmit={onSubmit} />,
    );
    expect(field().value).toBe('Food ');
    expect(view.container.querySelector('[data-position]')?.getAttribute('data-position')).toBe(position);
    fireEvent.click(button('commonSearch'));
    // With the text gone, Enter adds no call: the one recorded below comes from the click before.
    type('');
    expect(isEnabled(button('commonSearch'))).toBe(false);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmit.mock.calls).toEqual([['Food ']]);
  });
});

describe('every form while busy', () => {
  const source = (): BarcodeDetectionSource => ({ start: async () => {}, stop: () => {} });
  it.each([
    [
      'assistant',
      <BrowseAssistantWidget key="a" initialTheme="Zoo" isLoading hasResults={false} onSubmit={vi.fn()} />,
      'commonSearch',
    ],
    ['quick list', <BrowseQuickListWidget key="q" isLoading pendingName="Zoo" onSubmit={vi.fn()} />, 'commonDone'],
    [
      'textbook',
      <BrowseTextbookPromptWidget key="t" isLoading onSubmit={vi.fn()} barcodeSource={source} />,
      'commonDone',
    ],
  ])('%s: takes no typing and shows its button busy', (_name, node, title) => {
    strict(node);
    expect(field().disabled).toBe(true);
    // A busy button keeps its title in its content, so it is found by its busy state and the title
    // is checked separately.
    const submit = screen.getByRole('button', { busy: true }) as HTMLButtonElement;
    expect([submit.textContent?.includes(title), isEnabled(submit)]).toEqual([true, false]);
  });

  it('the textbook form disables its scan button', () => {
    strict(<BrowseTextbookPromptWidget isLoading onSubmit={vi.fn()} barcodeSource={source} />);
    expect(button('barcodeScannerTitle').disabled).toBe(true);
  });
});

describe('the field', () => {
  it('keeps 100 characters, cutting only once composition ends and never inside an emoji', () => {
    strict(<BrowseAssistantWidget initialTheme="" isLoading={false} hasResults={false} onSubmit={vi.fn()} />);
    const long = '中'.repeat(120);
    // During composition all 120 characters must stay, since cutting would disturb the input
    // method. The end of composition is what triggers the cut to 100.
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: long } });
    expect(field().value).toBe(long);
    fireEvent.compositionEnd(field());
    expect(field().value).toBe('中'.repeat(100));
    type('a'.repeat(101));
    expect(field().value).toBe('a'.repeat(100));
    // Each emoji is two code units: cut by units, the hundredth would be half of one.
    type(`${'a'.repeat(99)}😀😀`);
    // The text has 99 letters and two emoji: 101 characters but 103 code units. One emoji goes and
    // the other stays whole.
    expect(field().value).toBe(`${'a'.repeat(99)}😀`);
  });
});

describe('the translation form', () => {
  // A request held open until the case resolves it, so a reply can arrive at a chosen moment, even
  // after the query has changed.
  interface Pending {
    text: string;
    resolve: (lines: BrowseTranslation) => void;
  }
  function setup(cache: Record<string, readonly string[]> = {}) {
    const asked: Pending[] = [];
    const translate = vi.fn(
      (text: string) => new Promise<BrowseTranslation>((resolve) => asked.push({ text, resolve })),
    );
    const cachedTranslation = (text: string) => cache[text];
    // Returns an element and leaves rendering to the case: passing the next one to rerender()
    // keeps the same form instance, with its timer and refs.
    const make = (query: string) => (
      <StrictMode>
        <BrowseTranslationWidget
          translate={translate}
          cachedTranslation={cachedTranslation}
          query={query}
          position={ListPosition.only}
        />
      </StrictMode>
    );
    return { asked, translate, make };
  }
  // A missing form gives undefined, so expecting false also proves that the form is on the page.
  const busy = (c: HTMLElement) => c.querySelector('[data-form="translation"]')?.hasAttribute('data-busy');

  it('asks once, 500 ms after the last change, without the quotes', async () => {
    const { asked, make } = setup();
    const view = render(make('"h'));
    // Each change restarts the wait: 600 ms pass over the first two queries without a request.
    // Then 499 ms after the last change there is still none, and one more millisecond sends it.
    await advance(300);
    view.rerender(make('"he'));
    await advance(300);
    view.rerender(make('"hello"'));
    await advance(499);
    expect(asked).toEqual([]);
    await advance(1);
    expect(asked.map((a) => a.text)).toEqual(['hello']);
    // Quotes are taken off the reply as well as off the query.
    await act(async () => asked[0]!.resolve(['"你好"']));
    expect(view.container.textContent).toBe('❝ 你好');
    expect(busy(view.container)).toBe(false);
  });

  it('shows a cached reply at once, without the progress line or a request', async () => {
    const { translate, make } = setup({ hello: ['你好', '您好'] });
    const view = render(make('hello'));
    expect(busy(view.container)).toBe(false);
    expect(view.container.querySelector('[data-part="translation"]')?.textContent).toBe('❝ 你好\n您好');
    // Twice the debounce: a timer started by mistake would have fired by now.
    await advance(1000);
    expect(translate).not.toHaveBeenCalled();
  });

  it('drops a reply for an earlier query', async () => {
    const { asked, make } = setup({ later: ['后来'] });
    const view = render(make('early'));
    await advance(500);
    view.rerender(make('later'));
    // The request for 'early' was sent before the query changed, so its reply comes while 'later'
    // is already answered from the cache and must not replace it.
    await act(async () => asked[0]!.resolve(['早']));
    expect(view.container.textContent).toBe('❝ 后来');
  });

  // Undefined means the request failed; a single empty line means an answer came with nothing in
  // it.
  it.each([
    [undefined, 'translationUnavailableOffline'],
    [[''], 'translationUnavailable'],
  ])('a reply of %j shows %s', async (reply, text) => {
    const { asked, make } = setup();
    const view = render(make('x'));
    await advance(500);
    await act(async () => asked[0]!.resolve(reply));
    expect(view.container.textContent).toBe(text);
  });
});

describe('the textbook form and its scanner', () => {
  function scripted() {
    const s = {
      deliver: undefined as ((capture: BarcodeCapture) => void) | undefined,
      stops: 0,
      // Each start replaces the stored callback, so `deliver` speaks to the scanner started last.
      source: (): BarcodeDetectionSource => ({
        start: async (_video, onCapture) => {
          s.deliver = onCapture;
        },
        stop: () => {
          s.stops += 1;
        },
      }),
    };
    return s;
  }
  // No argument makes a capture without any barcode; an empty or undefined value makes a barcode
  // without readable text.
  const code = (...rawValues: (string | undefined)[]): BarcodeCapture => ({
    barcodes: rawValues.map((rawValue) => ({ rawValue })),
  });

  it('takes the first book code into the field once, ignoring other codes, and sends nothing by itself', async () => {
    const scanner = scripted();
    const onSubmit = vi.fn();
    strict(<BrowseTextbookPromptWidget isLoading={false} onSubmit={onSubmit} barcodeSource={scanner.source} />);
    expect(isEnabled(button('commonDone'))).toBe(false);
    fireEvent.click(button('barcodeScannerTitle'));
    await advance(0);
    act(() => {
      scanner.deliver!(code());
      scanner.deliver!(code(''));
      // Only the first barcode of a capture is considered, so the book code in second place does
      // not count and the dialog stays open.
      scanner.deliver!(code('4006381333931', '9787561935430'));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => {
      // Both codes are valid and arrive before React has removed the dialog; the first wins and
      // the second is ignored.
      scanner.deliver!(code('9787561935430'));
      scanner.deliver!(code('9791234567896'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([field().value, isEnabled(button('commonDone')), onSubmit.mock.calls]).toEqual(['9787561935430', true, []]);
    // StrictMode's extra clean-up also stops a scanner, so the exact number is not fixed.
    expect(scanner.stops).toBeGreaterThan(0);
  });

  it('closing leaves the field as it was', async () => {
    const scanner = scripted();
    strict(<BrowseTextbookPromptWidget isLoading={false} onSubmit={vi.fn()} barcodeSource={scanner.source} />);
    type('HSK 2');
    fireEvent.click(button('barcodeScannerTitle'));
    await advance(0);
    fireEvent.click(button('commonClose'));
    expect([screen.queryByRole('dialog'), field().value]).toEqual([null, 'HSK 2']);
  });

  it.each([
    ['9780306406157', true],
    ['9791234567896', true],
    ['4006381333931', false],
    ['97', false],
  ])('%s is a book code: %s', (value, expected) => {
    expect(isValidBookISBN(value)).toBe(expected);
  });
});
