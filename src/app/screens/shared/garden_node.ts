// The garden tree: the learner's private lists and folders and the joined
// learning paths, as beds and groups of beds. Built once per load, then only
// read; every node knows its parent, so a node is made after its children.

import { defineEnum, type EnumType } from '../../../common/enum';

export const GardenNodeKind = defineEnum('GardenNodeKind', ['root', 'folder', 'list', 'learningPath'] as const);
export type GardenNodeKind = EnumType<typeof GardenNodeKind>;

export interface GardenNodeInit {
  readonly id: number;
  readonly kind: GardenNodeKind;
  readonly name: string;
  readonly children?: readonly GardenNode[];
  readonly entryIds?: readonly number[];
  readonly laterLists?: number;
  readonly laterWords?: number;
}

export class GardenNode {
  /** The group id of the folder, list or learning path; 0 for the root. */
  readonly id: number;
  /** The bed's label; empty for the root. */
  readonly name: string;
  readonly kind: GardenNodeKind;
  /** Empty for list nodes. */
  readonly children: readonly GardenNode[];
  /** The entries planted in this bed, in the list's own order; empty for every kind but `list`. */
  readonly entryIds: readonly number[];
  /** Of a learning path: its lists not shown yet. */
  readonly laterLists: number;
  /** Of a learning path: the entries of those later lists. */
  readonly laterWords: number;
  private _parent: GardenNode | undefined;

  constructor(init: GardenNodeInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.name = init.name;
    this.children = Object.freeze([...(init.children ?? [])]);
    this.entryIds = Object.freeze([...(init.entryIds ?? [])]);
    this.laterLists = init.laterLists ?? 0;
    this.laterWords = init.laterWords ?? 0;
    for (const child of this.children) {
      // One parent each: a node adopted twice would be drawn in two places and counted twice.
      if (child._parent !== undefined) throw new Error(`GardenNode ${child.id} already has a parent`);
      child._parent = this;
    }
  }

  /** Absent for the root. */
  get parent(): GardenNode | undefined {
    return this._parent;
  }

  /** The list nodes at and below this node, in pre-order. */
  get lists(): GardenNode[] {
    const out: GardenNode[] = [];
    const walk = (n: GardenNode): void => {
      if (n.kind === GardenNodeKind.list) out.push(n);
      for (const c of n.children) walk(c);
    };
    walk(this);
    return out;
  }

  /** Entries planted at and below this node; a learning path's later words are not counted. */
  get wordCount(): number {
    if (this.kind === GardenNodeKind.list) return this.entryIds.length;
    let sum = 0;
    for (const c of this.children) sum += c.wordCount;
    return sum;
  }

  /** The number of ancestors: 0 for the root, 1 for its children. */
  get depth(): number {
    let d = 0;
    for (let p = this._parent; p !== undefined; p = p._parent) d += 1;
    return d;
  }

  toString(): string {
    return `GardenNode(${String(this.kind)} ${this.id} "${this.name}", ${this.children.length} children)`;
  }
}
