/*
 * Tests the route search and the nearest-tile lookup on small drawn grids, then holds the search
 * against a separate Dijkstra on random ones. The fixed cases pin exact tiles, so a changed
 * neighbour order or tie-break fails them even when the route costs the same. The random property
 * checks only legal steps and total cost, since several routes may be equally cheap. Both searches
 * ask the same `isWalkable`, so the comparison does not test that method itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GameTilePoint } from '../../shared/scenes/game_scene';
import { Pathfinder } from './pathfinder';

const t = (x: number, y: number) => new GameTilePoint({ x, y });
const text = (route: readonly GameTilePoint[]) => route.map((p) => `${p.x},${p.y}`).join(' ');

/** A grid from rows of text: "#" blocked, anything else open. */
function grid(...rows: string[]): Pathfinder {
  // The first row sets the width, so rows need equal length; y picks the row and x the character
  // in it.
  return new Pathfinder(rows[0].length, rows.length, (p) => rows[p.y]?.[p.x] === '#');
}

describe('Pathfinder.find', () => {
  const open = grid('.....', '.....', '.....', '.....');
  it.each<[string, Pathfinder, GameTilePoint, GameTilePoint, string]>([
    ['start and goal equal', open, t(1, 1), t(1, 1), ''],
    ['a blocked goal', grid('...', '..#'), t(0, 0), t(2, 1), ''],
    ['a goal outside the grid', open, t(0, 0), t(5, 0), ''],
    ['a goal walled off', grid('..#..', '..#..', '..#..'), t(0, 0), t(4, 0), ''],
    ['a neighbouring goal', open, t(1, 1), t(2, 2), '2,2'],
    ['no diagonal past a blocked corner', grid('....', '....', '...#', '....'), t(2, 2), t(3, 3), '2,3 3,3'],
    // (1, 0) and (1, 1) have the same estimate: the one pushed last, the diagonal, is expanded first.
    ['the cheapest of equal routes in the stack’s order', open, t(0, 0), t(3, 1), '1,1 2,1 3,1'],
    ['out of a blocked start', grid('.....', '.#...', '.....'), t(1, 1), t(3, 1), '2,1 3,1'],
    ['around a wall, no corner cut', grid('.#..', '.#..', '....'), t(0, 0), t(2, 0), '0,1 0,2 1,2 2,2 2,1 2,0'],
  ])('%s', (_, finder, start, goal, route) => {
    expect(text(finder.find(start, goal))).toBe(route);
  });

  it('sees tiles blocked after it was made', () => {
    const blocked = new Set<string>();
    const finder = new Pathfinder(3, 1, (p) => blocked.has(`${p.x},${p.y}`));
    expect(text(finder.find(t(0, 0), t(2, 0)))).toBe('1,0 2,0');
    // In a single row (1, 0) is the only link between the ends, so blocking it removes the route.
    // A finder that copied the grid when constructed would fail here.
    blocked.add('1,0');
    expect(finder.find(t(0, 0), t(2, 0))).toEqual([]);
  });
});

describe('Pathfinder.nearestWalkable', () => {
  // Rings are square: (0, 0) seen from (3, 3) lies in ring three although it is about 4.24 away.
  // Within a ring a later tile must be strictly nearer to win, so (0, 1), scanned first at
  // distance 1, beats (2, 1).
  it.each<[string, Pathfinder, GameTilePoint, GameTilePoint | undefined]>([
    ['a walkable tile itself', grid('...'), t(1, 0), t(1, 0)],
    ['the left of two equally near', grid('...', '.#.', '...'), t(1, 1), t(0, 1)],
    ['the nearest in the ring, not the first', grid('####.', '###..', '#####'), t(1, 1), t(3, 1)],
    ['three rings out', grid('.######', '#######', '#######', '#######'), t(3, 3), t(0, 0)],
    ['nothing within three rings', grid(...Array(9).fill('#########')), t(4, 4), undefined],
    ['outside the grid', grid('..'), t(-2, 0), t(0, 0)],
  ])('%s', (_, finder, tile, nearest) => {
    expect(finder.nearestWalkable(tile)).toEqual(nearest);
  });
});

/** The cost of the cheapest route by a plain Dijkstra over the same moves, or Infinity. */
function dijkstra(finder: Pathfinder, start: GameTilePoint, goal: GameTilePoint): number {
  // The start enters at cost 0 without a walkability test, because `find` may also leave a blocked
  // start.
  const dist = new Map<string, number>([[`${start.x},${start.y}`, 0]]);
  const done = new Set<string>();
  for (;;) {
    let best: string | undefined;
    for (const [k, d] of dist) if (!done.has(k) && (best === undefined || d < dist.get(best)!)) best = k;
    if (best === undefined) return Infinity;
    const [x, y] = best.split(',').map(Number);
    // The cost is final only once the goal is the cheapest unsettled tile; when first discovered,
    // a cheaper way may still turn up.
    if (x === goal.x && y === goal.y) return dist.get(best)!;
    done.add(best);
    for (const [dx, dy] of [-1, 0, 1].flatMap((a) => [-1, 0, 1].map((b) => [a, b]))) {
      if (dx === 0 && dy === 0) continue;
      if (!finder.isWalkable(t(x + dx, y + dy))) continue;
      if (dx !== 0 && dy !== 0 && !(finder.isWalkable(t(x + dx, y)) && finder.isWalkable(t(x, y + dy)))) continue;
      const k = `${x + dx},${y + dy}`;
      // Must equal the pathfinder's diagonal cost: the exact root of 2 differs by about 0.00001
      // per step, far beyond the tolerance used below.
      const d = dist.get(best)! + (dx !== 0 && dy !== 0 ? 1.4142 : 1);
      if (d < (dist.get(k) ?? Infinity)) dist.set(k, d);
    }
  }
}

describe('Pathfinder on random grids', () => {
  // The size is drawn first so that the rows fit it and both points fall inside; `fc.nat` includes
  // its maximum, hence the minus one.
  const case_ = fc
    .record({ width: fc.integer({ min: 1, max: 9 }), height: fc.integer({ min: 1, max: 9 }) })
    .chain(({ width, height }) =>
      fc.record({
        rows: fc.array(fc.array(fc.boolean(), { minLength: width, maxLength: width }), {
          minLength: height,
          maxLength: height,
        }),
        start: fc.tuple(fc.nat(width - 1), fc.nat(height - 1)),
        goal: fc.tuple(fc.nat(width - 1), fc.nat(height - 1)),
      }),
    );

  it('finds a route as cheap as Dijkstra’s, stepping only on walkable tiles and never cutting a corner', () => {
    fc.assert(
      fc.property(case_, ({ rows, start: [sx, sy], goal: [gx, gy] }) => {
        const finder = grid(...rows.map((r) => r.map((b) => (b ? '#' : '.')).join('')));
        const start = t(sx, sy);
        const goal = t(gx, gy);
        const route = finder.find(start, goal);
        const best = start.equals(goal) ? 0 : dijkstra(finder, start, goal);
        if (route.length === 0) {
          expect(start.equals(goal) || best === Infinity).toBe(true);
          return;
        }
        expect(route[route.length - 1]).toEqual(goal);
        let cost = 0;
        let at = start;
        for (const next of route) {
          const dx = next.x - at.x;
          const dy = next.y - at.y;
          expect(Math.max(Math.abs(dx), Math.abs(dy))).toBe(1);
          expect(finder.isWalkable(next)).toBe(true);
          if (dx !== 0 && dy !== 0) {
            expect(finder.isWalkable(t(at.x + dx, at.y)) && finder.isWalkable(t(at.x, at.y + dy))).toBe(true);
          }
          cost += dx !== 0 && dy !== 0 ? 1.4142 : 1;
          at = next;
        }
        // Adding the same steps in another order can round differently, so the sums are compared
        // with a tolerance. Truly different costs are at least 0.0002 apart. A route found where
        // Dijkstra finds none fails too, the difference being infinite.
        expect(Math.abs(cost - best)).toBeLessThan(1e-9);
      }),
      { numRuns: 400 },
    );
  });
});
