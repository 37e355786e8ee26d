// Routes over a scene's tile grid: an A* search over the eight neighbours of
// a tile whose diagonal steps never cut a blocked corner, and the walkable
// tile nearest to a tapped wall.

import { GameTilePoint } from '../../shared/scenes/game_scene';

const diagonalCost = 1.4142;

interface OpenEntry {
  readonly estimate: number;
  /** Later pushes come out first among equal estimates. */
  readonly order: number;
  readonly tile: GameTilePoint;
}

/** The open list: smallest estimate first; among exactly equal estimates, the latest pushed. */
class OpenHeap {
  private readonly items: OpenEntry[] = [];
  private pushes = 0;

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  push(estimate: number, tile: GameTilePoint): void {
    const items = this.items;
    items.push({ estimate, order: this.pushes++, tile });
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!before(items[i], items[parent])) break;
      [items[i], items[parent]] = [items[parent], items[i]];
      i = parent;
    }
  }

  pop(): GameTilePoint {
    const items = this.items;
    const top = items[0];
    const last = items.pop()!;
    if (items.length > 0) {
      items[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let best = i;
        if (l < items.length && before(items[l], items[best])) best = l;
        if (r < items.length && before(items[r], items[best])) best = r;
        if (best === i) break;
        [items[i], items[best]] = [items[best], items[i]];
        i = best;
      }
    }
    return top.tile;
  }
}

function before(a: OpenEntry, b: OpenEntry): boolean {
  return a.estimate < b.estimate || (a.estimate === b.estimate && a.order > b.order);
}

function key(t: GameTilePoint): string {
  return `${t.x},${t.y}`;
}

function tile(x: number, y: number): GameTilePoint {
  return new GameTilePoint({ x, y });
}

export class Pathfinder {
  constructor(
    readonly width: number,
    readonly height: number,
    /** Read at every test, so tiles blocked later count at once. */
    private readonly isBlocked: (tile: GameTilePoint) => boolean,
  ) {}

  inBounds(t: GameTilePoint): boolean {
    return t.x >= 0 && t.y >= 0 && t.x < this.width && t.y < this.height;
  }

  isWalkable(t: GameTilePoint): boolean {
    return this.inBounds(t) && !this.isBlocked(t);
  }

  /**
   * The tiles to step on from `start` (left out) to `goal` (last); empty when
   * they are the same, the goal is not walkable or no route exists. The start
   * itself may be blocked.
   */
  find(start: GameTilePoint, goal: GameTilePoint): GameTilePoint[] {
    if (start.equals(goal) || !this.isWalkable(goal)) return [];
    const open = new OpenHeap();
    const costSoFar = new Map<string, number>([[key(start), 0]]);
    const cameFrom = new Map<string, GameTilePoint>();
    const closed = new Set<string>();
    open.push(this._heuristic(start, goal), start);
    while (!open.isEmpty) {
      const current = open.pop();
      if (current.equals(goal)) return this._reconstruct(cameFrom, current);
      const currentKey = key(current);
      if (closed.has(currentKey)) continue;
      closed.add(currentKey);
      const base = costSoFar.get(currentKey)!;
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          if (dx === 0 && dy === 0) continue;
          const next = tile(current.x + dx, current.y + dy);
          const nextKey = key(next);
          if (!this.isWalkable(next) || closed.has(nextKey)) continue;
          const diagonal = dx !== 0 && dy !== 0;
          // Never diagonally between two tiles of which one is blocked.
          if (
            diagonal &&
            !(this.isWalkable(tile(current.x + dx, current.y)) && this.isWalkable(tile(current.x, current.y + dy)))
          )
            continue;
          const tentative = base + (diagonal ? diagonalCost : 1);
          if (tentative < (costSoFar.get(nextKey) ?? Infinity)) {
            costSoFar.set(nextKey, tentative);
            cameFrom.set(nextKey, current);
            open.push(tentative + this._heuristic(next, goal), next);
          }
        }
      }
    }
    return [];
  }

  /** The tile when walkable; else the nearest walkable one at most three rings out; else none. */
  nearestWalkable(t: GameTilePoint): GameTilePoint | undefined {
    if (this.isWalkable(t)) return t;
    for (let r = 1; r <= 3; r++) {
      let best: GameTilePoint | undefined;
      let bestDistance = Infinity;
      for (let i = -r; i <= r; i++) {
        for (let j = -r; j <= r; j++) {
          if (Math.abs(i) !== r && Math.abs(j) !== r) continue;
          const candidate = tile(t.x + i, t.y + j);
          if (!this.isWalkable(candidate)) continue;
          const distance = Math.sqrt(i * i + j * j);
          if (distance < bestDistance) {
            best = candidate;
            bestDistance = distance;
          }
        }
      }
      if (best !== undefined) return best;
    }
    return undefined;
  }

  /** The cost of the best route on an empty grid: it never overestimates. */
  _heuristic(a: GameTilePoint, b: GameTilePoint): number {
    const dx = Math.abs(a.x - b.x);
    const dy = Math.abs(a.y - b.y);
    return Math.max(dx, dy) + 0.4142 * Math.min(dx, dy);
  }

  /** The route to `goal`, the start left out. */
  _reconstruct(cameFrom: ReadonlyMap<string, GameTilePoint>, goal: GameTilePoint): GameTilePoint[] {
    const path = [goal];
    for (let previous = cameFrom.get(key(goal)); previous !== undefined; previous = cameFrom.get(key(previous)))
      path.push(previous);
    path.pop();
    return path.reverse();
  }
}
