// The generated garden map: the grid of cells, each node's region and label,
// each word's place, the paths, and the decorations and trees around. The
// same tree, seed and style always give the same layout. `build` runs the
// generator on a background worker; `buildSync` is the generator itself.

import { field, record } from '../../../common/value';
import { log as appLog } from '../../../platform/logger/logger';
import { GardenDecor } from './garden_decor';
import { GardenLayoutPass, type GardenLayoutParts } from './garden_layout_pass';
import { GardenLayoutStyle } from './garden_layout_setting';
import { GardenNodeLayout, GardenSlot, GardenTree, type GardenSpec } from '../shared/garden_layout_types';
import {
  gardenLayoutWorker,
  type GardenLayoutData,
  type GardenLayoutReply,
  type GardenLayoutRequest,
} from './garden_layout_worker';
import type { GardenNode } from '../shared/garden_node';

export { GardenNodeLayout, GardenSlot, GardenTree, type GardenSpec } from '../shared/garden_layout_types';

const MAX_PASSES = 3;

export interface GardenBuildOptions {
  /** Where lines about the build go; the app's log by default. */
  readonly log?: (line: string) => void;
  /** Told after each pass, with the weight factors that pass used. */
  readonly onPass?: (factors: readonly number[]) => void;
}

export class GardenLayout extends record('GardenLayout', {
  /** Grid width in cells. */
  w: field.int,
  /** Grid height in cells. */
  h: field.int,
  /** One per node index. */
  nodes: field.list(field.record(GardenNodeLayout)),
  /** One per planted entry; an entry in two lists has two. */
  slots: field.list(field.record(GardenSlot)),
  /** Per cell (x + y × w), the node index of the leaf whose region holds it, or -1. */
  leafOfCell: field.list(field.int),
  /** Bed cells none of whose four neighbours belongs to another bed. */
  interior: field.set(field.int),
  /** Path cells. */
  gravel: field.set(field.int),
  /** Trees outside the garden, by row. */
  trees: field.list(field.record(GardenTree)),
  decor: field.list(field.record(GardenDecor)),
}) {
  /** All nodes in pre-order, each node's children by id ascending: the order of node indices. */
  static nodesOf(root: GardenNode): GardenNode[] {
    const out: GardenNode[] = [];
    const visit = (node: GardenNode): void => {
      out.push(node);
      // A stable sort: children with equal ids keep the tree's order.
      for (const child of [...node.children].sort((a, b) => a.id - b.id)) visit(child);
    };
    visit(root);
    return out;
  }

  /** One spec per node, in node order, made on the calling thread. */
  static _specs(root: GardenNode): GardenSpec[] {
    const nodes = GardenLayout.nodesOf(root);
    const indexOf = new Map(nodes.map((n, i) => [n, i]));
    return nodes.map((node) => ({
      id: node.id,
      parent: node.parent === undefined ? -1 : indexOf.get(node.parent)!,
      children: [...node.children].sort((a, b) => a.id - b.id).map((c) => indexOf.get(c)!),
      entryIds: [...node.entryIds],
      nameWidth: GardenLayout._nameWidth(node),
    }));
  }

  /** The label's estimated width in pixels: per code point, wider for CJK and for top-level beds. */
  static _nameWidth(node: GardenNode): number {
    const top = node.depth === 1;
    let width = 0;
    for (const ch of node.name) {
      width += ch.codePointAt(0)! < 0x2e80 ? (top ? 7.5 : 6.5) : top ? 13 : 11;
    }
    return Math.min(width, 120) + 14;
  }

  /**
   * The generator: up to three passes, each bed that came out crowded
   * (fewer solid cells than its entries, with room to spare) weighing more
   * in the next.
   */
  static buildSync(
    specs: readonly GardenSpec[],
    seed: number,
    style: GardenLayoutStyle,
    options: GardenBuildOptions = {},
  ): GardenLayout {
    if (specs.length === 0) throw new RangeError('A garden layout needs at least the root');
    if (!GardenLayoutStyle.is(style)) throw new TypeError(`Not a garden layout style: ${String(style)}`);
    const log = options.log ?? appLog;
    const factors = new Float64Array(specs.length).fill(1);
    const makePass = () => {
      const made = new GardenLayoutPass(specs, seed, factors, style, log);
      options.onPass?.(Array.from(factors));
      return made;
    };
    let pass = makePass();
    for (let n = 1; n < MAX_PASSES; n++) {
      if (!reweighCrowdedBeds(pass, factors)) break;
      pass = makePass();
    }
    return GardenLayout.fromParts(pass.finish());
  }

  /** The layout of `root`, generated on the background worker. */
  static async build(root: GardenNode, seed: number, style: GardenLayoutStyle): Promise<GardenLayout> {
    const request: GardenLayoutRequest = { specs: GardenLayout._specs(root), seed, style: style.name };
    const worker = await gardenLayoutWorker();
    const reply = await worker.run(request);
    for (const line of reply.log) appLog(line);
    return GardenLayout.fromData(reply.layout);
  }

  static fromParts(parts: GardenLayoutParts): GardenLayout {
    return new GardenLayout({
      w: parts.w,
      h: parts.h,
      nodes: parts.nodes,
      slots: parts.slots,
      leafOfCell: Object.freeze(Array.from(parts.leafOfCell)),
      interior: parts.interior,
      gravel: parts.gravel,
      trees: parts.trees,
      decor: parts.decor,
    });
  }

  /** The layout as plain data for another thread. */
  toData(): GardenLayoutData {
    const nodes = new Float64Array(this.nodes.length * 3);
    this.nodes.forEach((n, i) => nodes.set([n.x, n.y, n.cells], i * 3));
    const slotPoints = new Float64Array(this.slots.length * 2);
    this.slots.forEach((s, i) => slotPoints.set([s.x, s.y], i * 2));
    const trees = new Int32Array(this.trees.length * 2);
    this.trees.forEach((t, i) => trees.set([t.x, t.y], i * 2));
    const decorCells = new Int32Array(this.decor.length * 2);
    this.decor.forEach((d, i) => decorCells.set([d.x, d.y], i * 2));
    return {
      w: this.w,
      h: this.h,
      nodes,
      slotEntryIds: Float64Array.from(this.slots, (s) => s.entryId),
      slotNodes: Int32Array.from(this.slots, (s) => s.node),
      slotPoints,
      leafOfCell: Int32Array.from(this.leafOfCell),
      interior: Int32Array.from(this.interior),
      gravel: Int32Array.from(this.gravel),
      trees,
      decorNames: this.decor.map((d) => d.name),
      decorCells,
    };
  }

  static fromData(data: GardenLayoutData): GardenLayout {
    const nodes: GardenNodeLayout[] = [];
    for (let i = 0; i < data.nodes.length; i += 3) {
      nodes.push(new GardenNodeLayout({ x: data.nodes[i], y: data.nodes[i + 1], cells: data.nodes[i + 2] }));
    }
    const slots = Array.from(
      data.slotNodes,
      (node, i) =>
        new GardenSlot({
          entryId: data.slotEntryIds[i],
          node,
          x: data.slotPoints[i * 2],
          y: data.slotPoints[i * 2 + 1],
        }),
    );
    const trees: GardenTree[] = [];
    for (let i = 0; i < data.trees.length; i += 2)
      trees.push(new GardenTree({ x: data.trees[i], y: data.trees[i + 1] }));
    return new GardenLayout({
      w: data.w,
      h: data.h,
      nodes,
      slots,
      leafOfCell: Object.freeze(Array.from(data.leafOfCell)),
      interior: new Set(data.interior),
      gravel: new Set(data.gravel),
      trees,
      decor: data.decorNames.map(
        (name, i) => new GardenDecor({ name, x: data.decorCells[i * 2], y: data.decorCells[i * 2 + 1] }),
      ),
    });
  }
}

/**
 * Multiplies the weight factor of every crowded bed: one with entries whose
 * solid cells, less a fifth, are fewer than its entries. True when any was.
 */
function reweighCrowdedBeds(pass: GardenLayoutPass, factors: Float64Array): boolean {
  let crowded = false;
  pass.specs.forEach((spec, i) => {
    const entries = spec.entryIds.length;
    if (spec.children.length > 0 || entries === 0) return;
    const room = Math.floor(pass.solidOf[i].length * 0.8);
    if (room >= entries) return;
    crowded = true;
    factors[i] *= room === 0 ? 2 : Math.min(1.6, Math.max(1.15, (entries / room) * 1.15));
  });
  return crowded;
}

/** One build as the background worker runs it: plain data in, plain data and the logged lines out. */
export function runGardenLayoutRequest(request: GardenLayoutRequest): GardenLayoutReply {
  const lines: string[] = [];
  const style = GardenLayoutStyle.fromName(request.style);
  const layout = GardenLayout.buildSync(request.specs, request.seed, style, { log: (l) => lines.push(l) });
  return { layout: layout.toData(), log: lines };
}

/** The typed arrays of a reply, handed over instead of copied. */
export function transferablesOf(reply: GardenLayoutReply): ArrayBuffer[] {
  const d = reply.layout;
  return [
    d.nodes,
    d.slotEntryIds,
    d.slotNodes,
    d.slotPoints,
    d.leafOfCell,
    d.interior,
    d.gravel,
    d.trees,
    d.decorCells,
  ].map((a) => a.buffer as ArrayBuffer);
}
