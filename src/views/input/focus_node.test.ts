// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FocusNode } from './focus_node';

afterEach(() => {
  document.body.innerHTML = '';
});

// Two page layers as the router draws them: the old one under the new one.
function pages(): { below: HTMLElement; page: HTMLElement; field: HTMLInputElement; other: HTMLButtonElement } {
  // The tabindex of -1 lets script focus the two divs, which page.focus() relies on. The layers
  // are siblings, so "below" never counts as a container of the field.
  document.body.innerHTML = `
    <div id="below" tabindex="-1"><button id="tapped">search</button></div>
    <div id="page" tabindex="-1"><input id="field" /><button id="other">other</button></div>`;
  const get = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  return { below: get('below'), page: get('page'), field: get('field'), other: get('other') };
}

describe('FocusNode.autofocus', () => {
  it.each([
    ['nothing holds the focus', true, () => {}],
    ['the page holds it, as it does when it opens', true, (p: ReturnType<typeof pages>) => p.page.focus()],
    [
      'the tapped control of the page now under an inert one',
      true,
      (p: ReturnType<typeof pages>) => {
        document.getElementById('tapped')!.focus();
        // Inert goes on the layer, not on the button, so autofocus has to find it through
        // closest('[inert]') on the focused button's ancestors.
        p.below.setAttribute('inert', '');
      },
    ],
    ['another control of the page', false, (p: ReturnType<typeof pages>) => p.other.focus()],
  ])('when %s: takes it %s', (_name, takes, before) => {
    const p = pages();
    const node = new FocusNode();
    node.attach(p.field);
    // Runs after attach and before autofocus, since autofocus reads the document's active element
    // at the moment it is called.
    before(p);
    node.autofocus();
    expect(document.activeElement === p.field).toBe(takes);
  });
});
