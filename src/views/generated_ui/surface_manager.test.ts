/*
 * Drives a real `SurfaceManager` over the standard catalog with tool calls in wire form, then
 * checks the surfaces it holds and the ids its listeners heard. A call passes through
 * `parseSurfaceMessage` first and reaches `handle` once it parses, so a refusal can come from
 * either stage. Every test takes a new manager from `setUp`, so no surface or listener carries
 * over. Components have to be sent before "beginRendering", which needs a known surface and root.
 */
import { describe, expect, it } from 'vitest';
import { SurfaceError, SurfaceManager } from './surface_manager';
import { parseSurfaceMessage } from './surface_messages';
import { standardCatalog } from './standard_catalog';

const text = (id: string, t = id) => ({ id, component: { Text: { text: t } } });
const column = (id: string, children: string[]) => ({ id, component: { Column: { children } } });

/** A manager and a tool-call entry as the conversation drives it: arguments checked first. */
function setUp() {
  const manager = new SurfaceManager(standardCatalog);
  const added: string[] = [];
  const updated: string[] = [];
  manager.onSurfaceAdded((id) => added.push(id));
  manager.onSurfaceUpdated((id) => updated.push(id));
  // A parse failure is rethrown as a `SurfaceError`, the type `handle` throws itself, so a test
  // can expect a throw without caring which stage refused.
  const call = (tool: string, args: unknown) => {
    const parsed = parseSurfaceMessage(standardCatalog, tool, args);
    if (!parsed.ok) throw new SurfaceError(parsed.error);
    manager.handle(parsed.message);
  };
  // Returns the stored surface objects themselves, not copies, which lets a test compare them by
  // identity as well as by content.
  const state = () => manager.surfaceIds.map((id) => manager.surface(id));
  return { manager, added, updated, call, state };
}

describe('SurfaceManager', () => {
  it('reports a surface once, when it is first shown; later messages are updates', () => {
    const m = setUp();
    m.call('surfaceUpdate', { surfaceId: 's', components: [column('root', ['a']), text('a')] });
    expect(m.added).toEqual([]);
    // The surface exists already, but without a root `handle` returns before it reaches the added
    // or updated listeners.
    expect(m.manager.surface('s')?.root).toBeUndefined();
    m.call('beginRendering', { surfaceId: 's', root: 'root' });
    expect(m.added).toEqual(['s']);
    m.call('surfaceUpdate', { surfaceId: 's', components: [text('a', 'changed')] });
    // Naming another root on a shown surface counts as an update: the choice of listeners depends
    // on whether a root was set before.
    m.call('beginRendering', { surfaceId: 's', root: 'a' });
    expect(m.added).toEqual(['s']);
    expect(m.updated).toEqual(['s', 's']);
    // `text` sends no style; the "body" here was filled in while the arguments were parsed, and
    // the manager stores that parsed data.
    expect(m.manager.surface('s')?.components.get('a')?.data).toEqual({ text: 'changed', style: 'body' });
  });

  // The first two cases below parse well and are refused by `handle`, which knows the surfaces;
  // the others fail in the parser.
  const shown = { surfaceId: 's', components: [column('root', ['a']), text('a')] };
  it.each<[string, string, unknown, RegExp]>([
    ['an unknown surface', 'beginRendering', { surfaceId: 'nope', root: 'root' }, /Unknown surface nope/],
    ['a missing root', 'beginRendering', { surfaceId: 's', root: 'ghost' }, /no component ghost/],
    [
      'an unknown item name',
      'surfaceUpdate',
      { surfaceId: 's', components: [{ id: 'x', component: { Marquee: {} } }] },
      /Marquee/,
    ],
    [
      'data that does not fit',
      'surfaceUpdate',
      { surfaceId: 's', components: [{ id: 'a', component: { Text: { text: 5 } } }] },
      /text/,
    ],
    [
      'two items in one component',
      'surfaceUpdate',
      { surfaceId: 's', components: [{ id: 'a', component: { Text: { text: 'x' }, Divider: {} } }] },
      /exactly one/,
    ],
    [
      'no item in a component',
      'surfaceUpdate',
      { surfaceId: 's', components: [{ id: 'a', component: {} }] },
      /exactly one/,
    ],
    ['a component without id', 'surfaceUpdate', { surfaceId: 's', components: [{ component: { Divider: {} } }] }, /id/],
    ['an empty surface id', 'surfaceUpdate', { surfaceId: '', components: [text('a')] }, /surfaceId/],
    [
      'an http image',
      'surfaceUpdate',
      { surfaceId: 's', components: [{ id: 'i', component: { Image: { url: 'http://a.test/x.png' } } }] },
      /https/,
    ],
    ['arguments that are no object', 'surfaceUpdate', 'surfaceId=s', /object/],
  ])('refuses %s and changes nothing', (_, tool, args, message) => {
    const m = setUp();
    m.call('surfaceUpdate', shown);
    m.call('beginRendering', { surfaceId: 's', root: 'root' });
    const before = m.state();
    expect(() => m.call(tool, args)).toThrow(message);
    expect(m.state()).toEqual(before);
    // An equal copy would pass the check above. Identity matters because views take a new surface
    // object as a change.
    expect(m.state()[0]).toBe(before[0]);
    expect(m.added).toEqual(['s']);
    // Empty because the one "beginRendering" that succeeded was the first showing, which goes to
    // the added listeners.
    expect(m.updated).toEqual([]);
  });

  it('refuses an update that takes a surface past its size, keeping the surface', () => {
    const m = setUp();
    // 500 is the most one update may carry, so the limit of 2000 takes four calls: t0 to t499,
    // then t500 to t999, up to t1999.
    const many = (from: number) => Array.from({ length: 500 }, (_, i) => text(`t${from + i}`));
    for (let i = 0; i < 4; i++) m.call('surfaceUpdate', { surfaceId: 's', components: many(i * 500) });
    // The id has to be new: it would make 2001 components, while replacing an existing one would
    // leave the count at 2000.
    expect(() => m.call('surfaceUpdate', { surfaceId: 's', components: [text('one-more')] })).toThrow(/at most 2000/);
    expect(m.manager.surface('s')?.components.size).toBe(2000);
  });

  it('passes interactions on to every listener', () => {
    const m = setUp();
    const heard: unknown[] = [];
    const stop = m.manager.onInteraction((i) => heard.push(i));
    // `report` does not look the surface up, so the test needs no surface "s".
    m.manager.report({ surfaceId: 's', componentId: 'b', kind: 'press', value: 'more' });
    stop();
    m.manager.report({ surfaceId: 's', componentId: 'b', kind: 'press', value: 'again' });
    expect(heard).toEqual([{ surfaceId: 's', componentId: 'b', kind: 'press', value: 'more' }]);
  });
});
