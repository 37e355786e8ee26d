// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ClearableTextFormField,
  FormChangeContext,
  type ClearableTextFormFieldHandle,
} from './clearable_text_form_field';
import { DiscussionField } from './discussion_field';
import { FocusNode } from './focus_node';
import { KeyboardToolbar } from './keyboard_toolbar';
import { TextEditingController } from './text_editing_controller';

vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

// The clear button's animation frame and the toolbar's 300 ms wait then pass only when a test
// advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so an effect that cancels a
  // pending frame does so on the clock that issued its handle.
  cleanup();
  vi.useRealTimers();
});

/**
 * Throws unless exactly one textbox is rendered. The discussion editor is really a textarea; the
 * cast holds because the tests use only members both elements share.
 */
const textbox = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Gives null rather than throwing, so absence can be asserted. The name is the localization key
 * itself, so `tr` has to return its key here.
 */
const clearButton = () => screen.queryByRole('button', { name: 'accessibilityClearText' });

describe('ClearableTextFormField', () => {
  function mount(controller?: TextEditingController) {
    const handle = createRef<ClearableTextFormFieldHandle>();
    const form = vi.fn();
    // Builds the same element shape for every controller, so a rerender changes the prop of the
    // mounted field and keeps its state, which the swap tests depend on.
    const tree = (c: TextEditingController | undefined) => (
      <StrictMode>
        <FormChangeContext.Provider value={form}>
          <ClearableTextFormField
            ref={handle}
            controller={c}
            cursorColor={0xff000000}
            decoration={{ hintText: 'Name' }}
          />
        </FormChangeContext.Provider>
      </StrictMode>
    );
    const r = render(tree(controller));
    return { handle, form, swap: (c: TextEditingController | undefined) => r.rerender(tree(c)) };
  }

  it('shows the clear button only with the focus and text; pressing it empties field and value after the frame', () => {
    const { handle, form } = mount(new TextEditingController('ni hao'));
    expect(clearButton()).toBeNull();
    act(() => textbox().focus());
    expect(clearButton()).not.toBeNull();
    // The handler only queues a frame and refocuses the field, hence the old text in the next
    // check.
    fireEvent.click(clearButton()!);
    expect(textbox().value).toBe('ni hao'); // not before the frame
    act(() => vi.advanceTimersToNextFrame());
    expect(textbox().value).toBe('');
    // Clearing leaves undefined, not the empty string a field without a controller starts with.
    expect(handle.current!.value).toBeUndefined();
    expect(form).toHaveBeenLastCalledWith(undefined);
    expect(clearButton()).toBeNull();
    expect(document.activeElement).toBe(textbox());
  });

  it('an empty field with the focus shows no clear button; typing reaches the value and the form', () => {
    const { handle, form } = mount();
    act(() => textbox().focus());
    expect(clearButton()).toBeNull();
    // The text goes from the field into the controller, then through `didChange` to the form value
    // and the form's callback.
    fireEvent.change(textbox(), { target: { value: 'a' } });
    expect(handle.current!.value).toBe('a');
    expect(form).toHaveBeenLastCalledWith('a');
    expect(clearButton()).not.toBeNull();
  });

  it('text set on the given controller from outside reaches the value; didChange reaches the controller', () => {
    const c = new TextEditingController('x');
    const { handle } = mount(c);
    act(() => {
      c.text = 'pasted';
    });
    expect(handle.current!.value).toBe('pasted');
    expect(textbox().value).toBe('pasted');
    // `didChange` stores the form value before it writes the controller, so the controller's
    // listener finds both equal and doesn't report a second time.
    act(() => handle.current!.didChange('typed'));
    expect(c.text).toBe('typed');
    expect(textbox().value).toBe('typed');
  });

  it.each([
    {
      name: 'given → none: an own controller with the old text',
      from: 'old',
      to: undefined,
      shows: 'old',
      value: 'old',
    },
    { name: 'none → given: its text becomes the value', from: undefined, to: 'new', shows: 'new', value: 'new' },
    { name: 'given → another: its text becomes the value', from: 'old', to: 'new', shows: 'new', value: 'new' },
  ])('swap $name', ({ from, to, shows, value }) => {
    const old = from === undefined ? undefined : new TextEditingController(from);
    const next = to === undefined ? undefined : new TextEditingController(to);
    const { handle, swap } = mount(old);
    // The swap settles during rendering: the form value is set directly, without `didChange`, so
    // the form's callback hears nothing of it.
    swap(next);
    expect(textbox().value).toBe(shows);
    expect(handle.current!.value).toBe(value);
    // The old controller no longer drives the field.
    if (old) {
      // Proves that the swap removed the listener from the old controller, and that an own
      // controller made from it is a copy with its own text.
      act(() => {
        old.text = 'stale';
      });
      expect(handle.current!.value).toBe(value);
    }
    fireEvent.change(textbox(), { target: { value: 'typed' } });
    expect(handle.current!.value).toBe('typed');
    if (next) expect(next.text).toBe('typed');
  });
});

describe('DiscussionField', () => {
  function mount(isBusy = false) {
    const onSend = vi.fn();
    const onCancel = vi.fn();
    const r = render(
      <DiscussionField onSend={onSend} onCancel={onCancel} placeholder="Write a post" isBusy={isBusy} />,
    );
    const send = () => screen.getByRole('button', { name: 'accessibilitySend' }) as HTMLButtonElement;
    const cancel = () => screen.getByRole('button', { name: 'accessibilityCancel' }) as HTMLButtonElement;
    return { ...r, onSend, onCancel, send, cancel };
  }
  // Either mark of an unavailable button counts, whatever the value of `aria-disabled`.
  const sendEnabled = (b: HTMLButtonElement) => !b.disabled && b.getAttribute('aria-disabled') === null;

  it.each([
    ['', false],
    [' \n\t \n', false],
    ['\n 好 \n', true],
  ])('text %j → send enabled %s', (text, enabled) => {
    const t = mount();
    // Setting the empty text changes nothing, so React reports no change and the first row checks
    // the initial state. In the second row trimming leaves nothing; in the third it leaves 好.
    fireEvent.change(textbox(), { target: { value: text } });
    expect(sendEnabled(t.send())).toBe(enabled);
  });

  it('sends the text untrimmed, takes the focus when shown, and cancels', () => {
    const t = mount();
    expect(document.activeElement).toBe(textbox());
    fireEvent.change(textbox(), { target: { value: '  你好\n' } });
    fireEvent.click(t.send());
    // Comparing the whole call list checks the untouched blanks and line break as well as that
    // there was just one call.
    expect(t.onSend.mock.calls).toEqual([['  你好\n']]);
    fireEvent.click(t.cancel());
    expect(t.onCancel).toHaveBeenCalledTimes(1);
  });

  it('while busy: read-only, a spinner in send, cancel inert; the text stays', () => {
    const t = mount();
    fireEvent.change(textbox(), { target: { value: 'post' } });
    // Rerendering in place keeps the controller held in the component's state, so the typed text
    // survives the switch to busy.
    t.rerender(<DiscussionField onSend={t.onSend} onCancel={t.onCancel} placeholder="Write a post" isBusy />);
    expect(textbox().readOnly).toBe(true);
    expect(textbox().value).toBe('post');
    expect(t.send().getAttribute('aria-busy')).toBe('true');
    expect(t.send().querySelector('[aria-label="accessibilityBusy"]')).not.toBeNull();
    fireEvent.click(t.send());
    fireEvent.click(t.cancel());
    expect(t.onSend).not.toHaveBeenCalled();
    expect(t.onCancel).not.toHaveBeenCalled();
  });
});

describe('KeyboardToolbar', () => {
  function mount() {
    render(
      <StrictMode>
        <KeyboardToolbar doneTitle="Done" builder={(node: FocusNode) => <Field node={node} />} />
      </StrictMode>,
    );
  }
  function Field({ node }: { node: FocusNode }) {
    // The inline ref is a new function on each render, so React detaches the node and attaches it
    // again every time.
    return <input aria-label="note" ref={(el) => node.attach(el ?? undefined)} />;
  }
  const field = () => screen.getByRole('textbox', { name: 'note' });
  const done = () => screen.queryByRole('button', { name: 'Done' });
  // Climbs two levels from the button, so it depends on the toolbar's nesting; undefined while the
  // button is absent.
  const barOf = () => done()?.parentElement?.parentElement as HTMLElement | undefined;

  it('is laid out on focus and visible 300 ms later', () => {
    mount();
    expect(done()).toBeNull();
    act(() => field().focus());
    expect(done()).not.toBeNull();
    expect(barOf()!.hasAttribute('data-visible')).toBe(false);
    // 299 ms and then 1 more pin the delay to exactly 300.
    act(() => vi.advanceTimersByTime(299));
    expect(barOf()!.hasAttribute('data-visible')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(barOf()!.hasAttribute('data-visible')).toBe(true);
  });

  it('stays hidden when the focus goes before the 300 ms', () => {
    mount();
    act(() => field().focus());
    act(() => vi.advanceTimersByTime(200));
    act(() => field().blur());
    expect(done()).toBeNull();
    // 200 + 500 ms goes well past the 300, so a timer left running after the blur would have shown
    // the bar by now.
    act(() => vi.advanceTimersByTime(500));
    expect(done()).toBeNull();
  });

  it('its button takes the focus away and hides the bar at once', () => {
    mount();
    act(() => field().focus());
    act(() => vi.advanceTimersByTime(300));
    // `fireEvent` returns false when the handler prevented the default, which for a mouse press is
    // moving the focus.
    expect(fireEvent.mouseDown(done()!)).toBe(false); // the field keeps the focus until the button acts
    fireEvent.click(done()!);
    expect(document.activeElement).not.toBe(field());
    expect(done()).toBeNull();
  });
});

describe('EditableText during an input-method composition', () => {
  it('never rewrites the field while composing; the controller follows the field and catches up after', () => {
    const c = new TextEditingController('');
    render(<ClearableTextFormField controller={c} cursorColor={0xff000000} decoration={{ hintText: 'Pinyin' }} />);
    const input = textbox();
    fireEvent.compositionStart(input);
    fireEvent.compositionUpdate(input, { data: 'ni' });
    fireEvent.change(input, { target: { value: 'ni' } });
    expect(c.text).toBe('ni');
    // The range is counted back from the caret by the length of the composition data: the caret is
    // at 2 and "ni" has 2 characters, so it starts at 0.
    expect(c.value.composing).toEqual({ start: 0, end: 2 });
    const before = input.value;
    act(() => {
      // The controller takes this text, but the field goes on showing its own composing text.
      c.text = 'outside';
    });
    expect(input.value).toBe(before);
    fireEvent.change(input, { target: { value: '你' } });
    // Ending the composition reads the field into the controller once more, with an empty
    // composing range (-1 to -1), so the field's text wins over the one set from outside.
    fireEvent.compositionEnd(input, { data: '你' });
    expect(c.text).toBe('你');
    expect(c.value.composing).toEqual({ start: -1, end: -1 });
    expect(input.value).toBe('你');
  });
});
