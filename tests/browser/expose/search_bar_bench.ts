// The search bar's cost per keystroke, timed in the page: input events into
// a mounted container with its bar and 50 result rows, against a bare input
// with one state setter; and how late the debounced search comes.

import { createElement as h, useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { FakeClipboard } from '../../../src/platform/clipboard/clipboard.node';
import { ClipboardContext } from '../../../src/views/input/clipboard_context';
import { useControllerValue } from '../../../src/views/input/editable_text';
import { SearchBar } from '../../../src/views/input/search_bar';
import { SearchBarContainer } from '../../../src/views/input/search_bar_container';
import type { TextEditingController } from '../../../src/views/input/text_editing_controller';

const KEYS = 'nihaoma3zhongguo4ren2';

/**
 * With the defaults `late` holds 25 values, one per burst, and index 23 is taken, the second
 * largest.
 */
function p95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/**
 * Filled by the mounted `CommitProbe` and read by `typeInto`, which tells a new commit by the list
 * having grown.
 */
let commits: number[] = [];

/**
 * A layout effect runs once React has changed the DOM and before the browser paints, so its time
 * marks the commit. With `value` as dependency, a render that leaves the text alone records
 * nothing.
 */
function CommitProbe({ value }: { value: string }): ReactNode {
  useLayoutEffect(() => {
    commits.push(performance.now());
  }, [value]);
  return null;
}

function FieldProbe({ controller }: { controller: TextEditingController }): ReactNode {
  return h(CommitProbe, { value: useControllerValue(controller).text });
}

function Results(): ReactNode {
  return h(
    'ul',
    null,
    Array.from({ length: 50 }, (_, i) => h('li', { key: i, style: { height: 44 } }, `结果 ${i} jiéguǒ`)),
  );
}

function Bare(): ReactNode {
  const [text, setText] = useState('');
  return h(
    'div',
    null,
    h('input', { value: text, onChange: (e: { target: HTMLInputElement }) => setText(e.target.value) }),
    h(CommitProbe, { value: text }),
  );
}

/**
 * React shadows `value` on the input element to track it. Assigning `input.value` would update
 * that tracker too, and React would then ignore the event as no change; the prototype's setter
 * goes round it.
 */
const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/**
 * `text` must differ from the field's present text, or no probe fires and this throws.
 */
async function typeInto(input: HTMLInputElement, text: string): Promise<number> {
  const t0 = performance.now();
  const before = commits.length;
  setNativeValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  // React may commit in a microtask after the dispatch instead of during it; one await lets a
  // microtask already queued run first.
  if (commits.length === before) await Promise.resolve();
  if (commits.length === before) throw new Error('no commit for a keystroke');
  return commits[commits.length - 1] - t0;
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

export async function run(keystrokes = 500, burst = 20): Promise<Record<string, number>> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let searchedAt = 0;
  let searches = 0;
  flushSync(() =>
    root.render(
      h(
        ClipboardContext.Provider,
        { value: new FakeClipboard() },
        h(SearchBarContainer, {
          builder: (focusNode, controller) =>
            h(
              'div',
              null,
              h(SearchBar, {
                hintText: 'Search',
                focusNode,
                controller,
                // The time is taken in the callback itself, so the 2 ms polling in the loop below
                // does not count as lateness.
                onSearch: () => {
                  searchedAt = performance.now();
                  searches++;
                },
              }),
              h(FieldProbe, { controller }),
              h(Results),
            ),
        }),
      ),
    ),
  );
  await tick();
  const input = host.querySelector('input')!;
  input.focus();
  const keystroke: number[] = [];
  const late: number[] = [];
  let text = '';
  for (let i = 0; i < keystrokes; i++) {
    // Grows to 12 characters, then restarts with a single one: after "nihaoma3zhon" comes "g".
    // Neighbouring texts thus always differ in length, as `typeInto` needs.
    text = text.length >= 12 ? KEYS[i % KEYS.length] : text + KEYS[i % KEYS.length];
    keystroke.push(await typeInto(input, text));
    if ((i + 1) % burst === 0) {
      const last = performance.now();
      const count = searches;
      while (searches === count) await new Promise((r) => setTimeout(r, 2));
      // Only the excess over 300 ms counts: a search 304 ms after `last` is 4 ms late.
      late.push(searchedAt - last - 300);
    } else await tick();
  }
  // The old tree has to go first, as the host is used again and `querySelector` must find the bare
  // input.
  root.unmount();

  const bareRoot = createRoot(host);
  flushSync(() => bareRoot.render(h(Bare)));
  const bareInput = host.querySelector('input')!;
  bareInput.focus();
  const floor: number[] = [];
  text = '';
  for (let i = 0; i < keystrokes; i++) {
    text = text.length >= 12 ? KEYS[i % KEYS.length] : text + KEYS[i % KEYS.length];
    floor.push(await typeInto(bareInput, text));
    await tick();
  }
  bareRoot.unmount();
  host.remove();
  commits = [];
  const k = p95(keystroke);
  const f = p95(floor);
  // The page's clock is coarse enough that the floor may come out as 0; the lower bound of 0.01
  // keeps the ratio finite.
  return { keystroke_p95_ms: k, floor_p95_ms: f, ratio: k / Math.max(f, 0.01), callback_late_p95_ms: p95(late) };
}
