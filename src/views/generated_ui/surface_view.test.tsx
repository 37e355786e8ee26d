// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../chrome/dialog_host';
import { SurfaceError, SurfaceManager } from './surface_manager';
import { parseSurfaceMessage } from './surface_messages';
import { SurfaceView } from './surface_view';
import { standardCatalog } from './standard_catalog';

// `screen` searches the whole document, so a tree left from an earlier test could answer the
// queries of the next.
afterEach(cleanup);

const text = (id: string, t = id) => ({ id, component: { Text: { text: t } } });
const column = (id: string, children: string[]) => ({ id, component: { Column: { children } } });

/**
 * Builds and shows surface "s", then mounts its view. The components go in first because
 * "beginRendering" refuses a root the surface does not hold.
 */
function surface(components: unknown[], root = 'root') {
  const manager = new SurfaceManager(standardCatalog);
  const call = (tool: string, args: unknown) => {
    const parsed = parseSurfaceMessage(standardCatalog, tool, args);
    if (!parsed.ok) throw new SurfaceError(parsed.error);
    // `act` flushes the React work that the manager's watchers set off, so a test can read the DOM
    // right after a call.
    act(() => manager.handle(parsed.message));
  };
  const update = (...c: unknown[]) => call('surfaceUpdate', { surfaceId: 's', components: c });
  update(...components);
  call('beginRendering', { surfaceId: 's', root });
  const view = render(
    <DialogHost>
      <SurfaceView manager={manager} surfaceId="s" />
    </DialogHost>,
  );
  // Reads paragraphs inside the render container in document order, so content drawn elsewhere in
  // the document is not counted.
  const texts = () => [...view.container.querySelectorAll('p')].map((p) => p.textContent);
  return { manager, update, call, view, texts };
}

describe('SurfaceView', () => {
  it('draws nothing for a surface that is not shown yet', () => {
    const manager = new SurfaceManager(standardCatalog);
    const { container } = render(<SurfaceView manager={manager} surfaceId="later" />);
    expect(container.innerHTML).toBe('');
  });

  it('redraws in place: elements and the state of the pieces stay', () => {
    const s = surface([
      column('root', ['t', 'c']),
      text('t', 'first'),
      { id: 'c', component: { CheckBox: { label: 'Known' } } },
    ]);
    const paragraph = screen.getByText('first');
    const box = screen.getByRole('checkbox', { name: 'Known' });
    // The click changes state held by the piece, not the surface data, so a remount during the
    // next update would lose it.
    fireEvent.click(box);
    s.update(text('t', 'second'));
    expect(screen.getByText('second')).toBe(paragraph);
    expect(screen.getByRole('checkbox', { name: 'Known' })).toBe(box);
    expect((box as HTMLInputElement).checked).toBe(true);
    // Moves "t" behind "c" and adds "n". The same paragraph element must come through the move,
    // which shows that children are matched by id rather than by position.
    s.update(column('root', ['c', 't', 'n']), text('n', 'new'));
    expect(s.texts()).toEqual(['second', 'new']);
    expect(screen.getByText('second')).toBe(paragraph);
  });

  it('skips a child id that names no component and draws a repeated one in each place', () => {
    const s = surface([column('root', ['a', 'ghost', 'b', 'a']), text('a'), text('b')]);
    expect(s.texts()).toEqual(['a', 'b', 'a']);
    // The unknown id "ghost" must not leave a placeholder element behind either.
    expect(s.view.container.querySelector('[data-empty-piece]')).toBeNull();
  });

  it('cuts a cycle: a component on the path from the root is not drawn again', () => {
    // Traced from the root: "loop" drops "root" and itself, both on its path, and draws "t"; then
    // the root draws its own "t". That gives two leaves, as repeats off the path are allowed.
    const s = surface([column('root', ['loop', 't']), column('loop', ['root', 'loop', 't']), text('t', 'leaf')]);
    expect(s.texts()).toEqual(['leaf', 'leaf']);
    // A cycle made by a later update is cut as well.
    s.update(column('root', ['root']));
    // "loop" and "t" are still in the surface, but nothing reachable from the root names them now.
    expect(s.texts()).toEqual([]);
  });

  it('draws a component that changes its item afresh as the new item', () => {
    const s = surface([column('root', ['x']), text('x', 'before')]);
    s.update({ id: 'x', component: { Slider: { label: 'Speed', value: 2 } } });
    expect(screen.getAllByRole('slider', { name: 'Speed' })).toHaveLength(1);
    // The id "x" stayed the same while its item changed, so the old paragraph has to be gone, not
    // kept beside the slider.
    expect(s.texts()).toEqual([]);
  });

  it('shows a modal child in a dialog, redrawn there by later updates', async () => {
    const s = surface([
      { id: 'root', component: { Modal: { label: 'Open', title: 'Tones', content: 'body' } } },
      text('body', 'inside'),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('inside');
    s.update(text('body', 'changed'));
    // `dialog` is the element found before the update, so this also shows that the open dialog was
    // redrawn and not replaced.
    expect(dialog.textContent).toContain('changed');
  });
});
