// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { isEditableText, KeyboardHub, logicalKey, type HubKeyEvent } from './keyboard_hub';

/**
 * Drives the hub with real DOM events in jsdom. A table row gives markup, a focused element and a
 * list of steps; press replays each step and reports whether its default was prevented, while a
 * recording handler notes what the hub passed on. Comparing both lists and the keys still held
 * shows which keys a focused control kept. Further tests cover the handler order, editable
 * elements and key names.
 */
type Step =
  | readonly ['down' | 'up', string, { code?: string; ctrl?: boolean; shift?: boolean; repeat?: boolean }?]
  | readonly ['blur' | 'hidden'];

function hubOn(html: string, focus?: string) {
  document.body.innerHTML = html;
  // A selector that matches nothing throws here, so a mistyped row fails at once.
  if (focus !== undefined) document.querySelector<HTMLElement>(focus)!.focus();
  const hub = new KeyboardHub({ window, document });
  const heard: string[] = [];
  hub.push((e: HubKeyEvent) => {
    // Only modifiers that are on are written, so S with Control reads "down S +control".
    const mods = Object.entries(e.modifiers).flatMap(([name, on]) => (on ? [`+${name}`] : []));
    heard.push([e.type, e.key === ' ' ? 'Space' : e.key, ...mods].join(' '));
    // Claims whatever it hears, so a key-down reported as not prevented is one the handler never
    // got.
    return true;
  });
  return { hub, heard };
}

function press(step: Step): boolean | undefined {
  if (step[0] === 'blur') {
    // A blur or hidden step has no key default to report, hence undefined in the expected list.
    window.dispatchEvent(new FocusEvent('blur'));
    return undefined;
  }
  if (step[0] === 'hidden') {
    // An own property hides the prototype's getter; configurable lets the clean-up define it
    // again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    return undefined;
  }
  const [type, key, options = {}] = step;
  const event = new KeyboardEvent(type === 'down' ? 'keydown' : 'keyup', {
    key,
    code: options.code ?? '',
    ctrlKey: options.ctrl ?? false,
    shiftKey: options.shift ?? false,
    repeat: options.repeat ?? false,
    bubbles: true,
    cancelable: true,
  });
  // Sent to the focused element, as a browser does, so the hub sees it as the target; it reaches
  // the window's listener only because it bubbles.
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

const field = '<input id="t" type="text"><textarea id="a"></textarea>';

describe('KeyboardHub', () => {
  let current: KeyboardHub | undefined;
  afterEach(() => {
    // The window outlives each test. A hub left listening would prevent a key first, and the next
    // hub passes by a key-down already prevented.
    current?.dispose();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  // After the title come the markup, the focus selector, the steps, the keys heard, the prevented
  // results and the keys held at the end. Held counts keys a control kept too: with the button
  // focused, Enter is not heard yet ends up held, while Space went down and up again and is gone.
  it.each<
    [string, string, string | undefined, readonly Step[], readonly string[], readonly (boolean | undefined)[], string[]]
  >([
    [
      'keys by their key, letters in upper case, keypad keys by their code',
      '',
      undefined,
      [
        ['down', 'w'],
        ['up', 'W', { shift: true }],
        ['down', '1', { code: 'Digit1' }],
        ['down', '1', { code: 'Numpad1' }],
        ['down', 'Enter', { code: 'NumpadEnter' }],
        ['down', '1', { code: 'Numpad1', repeat: true }],
      ],
      ['down W', 'up W +shift', 'down 1', 'down Numpad1', 'down NumpadEnter', 'repeat Numpad1'],
      [true, true, true, true, true, true],
      ['1', 'Numpad1', 'NumpadEnter'],
    ],
    [
      'modifiers ride along and are held like other keys',
      '',
      undefined,
      [
        ['down', 'Control', { ctrl: true }],
        ['down', 's', { ctrl: true }],
        ['up', 'Control'],
      ],
      ['down Control +control', 'down S +control', 'up Control'],
      [true, true, true],
      ['S'],
    ],
    [
      'a focused button keeps Enter and Space, not the arrows; key-ups always reach the handlers',
      '<button id="b">Go</button>',
      '#b',
      [
        ['down', 'Enter'],
        ['down', ' '],
        ['up', ' '],
        ['down', 'ArrowUp'],
        ['down', 'e'],
      ],
      ['up Space', 'down ArrowUp', 'down E'],
      [false, false, true, true, true],
      ['Enter', 'ArrowUp', 'E'],
    ],
    [
      'a text field keeps every key, a marked element its arrows, Home and End',
      `${field}<div id="r" data-arrow-keys=""><span id="c" role="button" tabindex="0">字</span></div>`,
      '#t',
      [
        ['down', 'ArrowDown'],
        ['down', 'Escape'],
        ['down', 'w'],
        ['up', 'w'],
      ],
      ['up W'],
      [false, false, false, true],
      ['ArrowDown', 'Escape'],
    ],
    [
      'inside a marked element the arrows stay there and other keys go on',
      '<div data-arrow-keys=""><span id="c" role="button" tabindex="0">字</span></div>',
      '#c',
      [
        ['down', 'ArrowLeft'],
        ['down', 'Home'],
        ['down', 'Enter'],
        ['down', 'h'],
      ],
      ['down H'],
      [false, false, false, true],
      ['ArrowLeft', 'Home', 'Enter', 'H'],
    ],
    [
      'a check box and a select keep what acts on them',
      '<input id="k" type="checkbox"><select id="s"><option>a</option></select>',
      '#s',
      [
        ['down', 'ArrowDown'],
        ['down', 'Enter'],
        ['down', 'r'],
      ],
      ['down R'],
      [false, false, true],
      ['ArrowDown', 'Enter', 'R'],
    ],
    [
      'losing the focus lets go of every held key, so nothing keeps walking',
      '',
      undefined,
      [['down', 'w'], ['down', 'ArrowLeft'], ['blur'], ['down', 'd'], ['hidden']],
      ['down W', 'down ArrowLeft', 'up W', 'up ArrowLeft', 'down D', 'up D'],
      [true, true, undefined, true, undefined],
      [],
    ],
  ])('%s', (_what, html, focus, steps, heard, prevented, held) => {
    const made = hubOn(html, focus);
    current = made.hub;
    // The steps run here, so this line must come before the two checks that read their effects.
    expect(steps.map(press)).toEqual(prevented);
    expect(made.heard).toEqual(heard);
    // Spread into an array so that the order is compared as well: a repeated Numpad1 neither moves
    // nor doubles its entry.
    expect([...made.hub.held]).toEqual(held);
  });

  it('asks the newest handler first; a handled key goes no further, a removed handler hears nothing', () => {
    document.body.innerHTML = '';
    // Also stored in current, so the clean-up disposes of it.
    const hub = (current = new KeyboardHub({ window, document }));
    const calls: string[] = [];
    // The comma expression records the call and then gives the handler's answer.
    hub.push((e) => (calls.push(`old ${e.key}`), true));
    const removeMiddle = hub.push((e) => (calls.push(`middle ${e.key}`), false));
    hub.push((e) => (calls.push(`new ${e.key}`), e.key === 'W'));
    press(['down', 'w']);
    press(['down', 'q']);
    removeMiddle();
    press(['down', 'x']);
    // W stops at the newest handler, which answers true. Q is declined by the newest and the
    // middle one and ends at the oldest. X skips the middle one, removed by then.
    expect(calls).toEqual(['new W', 'new Q', 'middle Q', 'old Q', 'new X', 'old X']);
  });

  it.each<[string, string, boolean]>([
    ['a text field', '<input id="x">', true],
    ['a search field', '<input id="x" type="search">', true],
    ['a text area', '<textarea id="x"></textarea>', true],
    ['an editable region', '<div id="x" tabindex="-1" contenteditable="true"></div>', true],
    ['an element inside one', '<div contenteditable=""><b id="x" tabindex="-1">b</b></div>', true],
    [
      'a part kept from editing',
      '<div contenteditable><b contenteditable="false"><i id="x" tabindex="-1">i</i></b></div>',
      false,
    ],
    ['a check box', '<input id="x" type="checkbox">', false],
    ['a slider', '<input id="x" type="range">', false],
    ['a button', '<button id="x">b</button>', false],
  ])('%s is editable text: %s', (_what, html, editable) => {
    document.body.innerHTML = html;
    const element = document.getElementById('x')!;
    expect(isEditableText(element)).toBe(editable);
    // The div, b and i elements can take the focus only through their tabindex; without it the
    // body would stay active and the editable rows would fail the second check.
    element.focus();
    const hub = (current = new KeyboardHub({ window, document }));
    expect(hub.focusInEditableText).toBe(editable);
  });

  // Plain objects are enough, as only key and code are read. The keypad's 5 takes its code, a
  // one-character key is put in upper case, which leaves the space as it is, and a longer name
  // passes unchanged.
  it('names keys as the handlers see them', () => {
    expect(
      [
        { key: 'a', code: 'KeyA' },
        { key: ' ', code: 'Space' },
        { key: '5', code: 'Numpad5' },
        { key: 'ArrowUp', code: 'ArrowUp' },
      ].map(logicalKey),
    ).toEqual(['A', ' ', 'Numpad5', 'ArrowUp']);
  });
});
