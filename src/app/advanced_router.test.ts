/*
 * Checks how a path becomes a stack of pages and how a redirect finds its target. One map built
 * from the test route table serves the table-driven cases, and stack() reduces its results to
 * plain path, template and parameters so they compare by value; builders are left out. The cases
 * that need known templates build small maps of their own.
 */
import { describe, expect, it } from 'vitest';
import { testRouteTable } from './route_table.testing';
import { RouteSegments } from '../routing/routes';
import { AdvancedRouteMap, RelativeRedirect } from './advanced_router';
import { Redirect, RouteData, type PageBuilder } from '../routing/route_data';

const map = AdvancedRouteMap.fromRoutes(testRouteTable(), () => new Redirect('/'));

function stack(path: string) {
  return (
    map
      .getAll(path)
      ?.map((r) => ({ path: r.path, template: r.pathTemplate, params: Object.fromEntries(r.pathParameters) })) ?? null
  );
}

describe('AdvancedRouteMap.getAll', () => {
  it('limits relative pieces to the longest relative template (3 components)', () => {
    expect(map.relativeDepthLimit).toBe(3);
  });

  // For '/private-group/5/detail/7' the whole path has no absolute match, so trailing components
  // are dropped until '/private-group/5' matches; the remaining 'detail/7' is then looked up as a
  // relative piece and added as a third entry. In '/detail/5/nothing' the leftover matches no
  // relative template, which voids the whole stack, not just its last page.
  it.each([
    ['detail/5', null],
    ['/trainingRoot', ['/', '/trainingRoot']],
    ['/detail/5', ['/', '/detail/5']],
    ['/private-group/5/detail/7', ['/', '/private-group/5', '/private-group/5/detail/7']],
    [
      '/private-group/5/detail-with-related/7/7,8,9/card-menu/7',
      [
        '/',
        '/private-group/5',
        '/private-group/5/detail-with-related/7/7,8,9',
        '/private-group/5/detail-with-related/7/7,8,9/card-menu/7',
      ],
    ],
    ['/detail/5/character-menu/好?variant=simplified', ['/', '/detail/5', '/detail/5/character-menu/好']],
    ['/detail/5/nothing', null],
    ['/detail', ['/']],
    ['/private-group/5/detail', ['/', '/private-group/5']],
    ['/search-from-groups/1,2', null],
    ['/trainingRoot/detail/5', ['/', '/trainingRoot', '/trainingRoot/detail/5']],
    ['/', ['/']],
  ])('%s', (path, paths) => {
    expect(stack(path)?.map((r) => r.path) ?? null).toEqual(paths);
  });

  // Index 2 is the entry after the root and the list. Its template keeps the literal 5 because the
  // prefix joined in front is the concrete path, and the list's own parameter stays with the
  // list's entry.
  it('gives a nested page the template of its own components and its own parameters', () => {
    expect(stack('/private-group/5/detail/7')![2]).toEqual({
      path: '/private-group/5/detail/7',
      template: '/private-group/5/detail/:id',
      params: { id: '7' },
    });
    // The card menu's 3 must not leak into the page beneath it, which is no longer the last entry
    // here.
    expect(stack('/private-group/5/detail-with-related/7/7,8,9/card-menu/3')![2].params).toEqual({
      id: '7',
      relatedIds: '7,8,9',
    });
  });

  it('with a relative depth limit of 0 matches absolute paths only', () => {
    const noop: PageBuilder = () => new Redirect('/');
    const absoluteOnly = new AdvancedRouteMap(
      () => new Redirect('/'),
      new Map([
        ['/', noop],
        ['/a', noop],
      ]),
    );
    expect(absoluteOnly.relativeDepthLimit).toBe(0);
    expect(absoluteOnly.getAll('/a')?.length).toBe(2);
    expect(absoluteOnly.getAll('/a/b')).toBeNull();
  });

  it('fromRoutes calls the builder with its segment', () => {
    const seen: string[] = [];
    const m = AdvancedRouteMap.fromRoutes(
      new Map(
        [RouteSegments.root, RouteSegments.cardMenu].map(
          (s) => [s, (seg: RouteSegments) => (seen.push(seg.name), new Redirect('/'))] as const,
        ),
      ),
      () => new Redirect('/'),
    );
    // getAll only returns the wrapped builders; calling them here is what passes the segments on,
    // root first because the stack runs from the bottom page up.
    for (const r of m.getAll('/card-menu/4')!) r.builder(new RouteData({ fullPath: r.path }));
    expect(seen).toEqual(['root', 'cardMenu']);
  });
});

describe('RelativeRedirect', () => {
  // In the first row ':cardIds' is dropped as a trailing placeholder, then 'assign' as the page's
  // name, leaving 'private-group/5' to take 'account'. The third row has two trailing placeholders
  // to drop. Rows without a template fall back to the path itself.
  it.each([
    ['/private-group/5/assign/1,2', '/private-group/5/assign/:cardIds', 'account', '/private-group/5/account'],
    ['/assign/1,2', '/assign/:cardIds', 'account', '/account'],
    ['/detail/5/assign-to-groups/1/2', '/detail/5/assign-to-groups/:cardIds/:groupIds', 'account', '/detail/5/account'],
    ['/search', undefined, 'account', '/account'],
    ['/', undefined, 'detail/:id', '/detail/:id'],
  ])('for %s (template %s) and %s redirects to %s', (path, template, relative, target) => {
    expect(new RelativeRedirect(new RouteData({ fullPath: path, pathTemplate: template }), relative).path).toBe(target);
  });
});
