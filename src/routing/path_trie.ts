// Templates of path components in a trie: "/private-group/:id" matches
// "/private-group/5" with id "5". A lookup gives a result for every leading
// part of the path that is a template.

import type { PageBuilder, RouteResult } from './route_data';

/** URL-style path handling. */
export const pathContext = Object.freeze({
  /** An absolute path as "/" and its non-empty components; a relative one as its components. */
  split(path: string): string[] {
    const parts = path.split('/').filter((c) => c !== '');
    return path.startsWith('/') ? ['/', ...parts] : parts;
  },
  /** Joins parts with "/" between them ("/" as first part makes the path absolute). */
  join(parts: readonly string[]): string {
    if (parts.length === 0) return '';
    if (parts[0] === '/') return '/' + parts.slice(1).join('/');
    return parts.join('/');
  },
  /** The prefix, "/", and the relative path (no doubled "/"). */
  joinRelative(prefix: string, relative: string): string {
    if (relative === '') return prefix;
    return prefix.endsWith('/') ? prefix + relative : `${prefix}/${relative}`;
  },
});

function stripQuery(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

class Node {
  readonly literals = new Map<string, Node>();
  param: { name: string; node: Node } | undefined;
  builder: PageBuilder | undefined;
}

/** A trie of either absolute templates (beginning with "/") or relative ones. */
export class PathTrie {
  private readonly root = new Node();

  constructor(private readonly absolute: boolean) {}

  add(template: string, builder: PageBuilder): void {
    let node = this.root;
    for (const c of this.components(template)) {
      if (c.startsWith(':')) {
        const name = c.slice(1);
        if (node.param && node.param.name !== name)
          throw new Error(`Conflicting placeholders :${node.param.name} and ${c} in ${template}`);
        node.param ??= { name, node: new Node() };
        node = node.param.node;
      } else {
        let next = node.literals.get(c);
        if (!next) node.literals.set(c, (next = new Node()));
        node = next;
      }
    }
    if (node.builder) throw new Error(`Template ${template} given twice`);
    node.builder = builder;
  }

  /**
   * The results of every leading part of `path` that is a template (query
   * dropped); null unless every component is matched. A path that ends inside
   * a template (a component without its parameters) gives the results before it.
   */
  lookup(path: string): RouteResult[] | null {
    const comps = this.components(stripQuery(path));
    const found: RouteResult[] = [];
    if (this.absolute && this.root.builder) found.push(this.result(this.root.builder, [], [], new Map()));
    return this.walk(this.root, comps, 0, [], [], new Map(), found);
  }

  private components(path: string): string[] {
    const parts = pathContext.split(path);
    return this.absolute ? parts.slice(1) : parts;
  }

  private result(builder: PageBuilder, path: string[], template: string[], params: Map<string, string>): RouteResult {
    const join = (cs: string[]) => (this.absolute ? '/' + cs.join('/') : cs.join('/'));
    return { builder, pathParameters: new Map(params), path: join(path), pathTemplate: join(template) };
  }

  // Depth-first, a literal before the placeholder, so "/search" beats "/:id" and a failed literal branch backtracks.
  private walk(
    node: Node,
    comps: string[],
    i: number,
    path: string[],
    template: string[],
    params: Map<string, string>,
    found: RouteResult[],
  ): RouteResult[] | null {
    if (i === comps.length) return found;
    const c = comps[i];
    const literal = node.literals.get(c);
    const options: [Node, string, string | undefined][] = [];
    if (literal) options.push([literal, c, undefined]);
    if (node.param) options.push([node.param.node, ':' + node.param.name, node.param.name]);
    for (const [next, tc, name] of options) {
      const p = name === undefined ? params : new Map(params).set(name, c);
      const nextPath = [...path, c];
      const nextTemplate = [...template, tc];
      const more = next.builder ? [...found, this.result(next.builder, nextPath, nextTemplate, p)] : found;
      const r = this.walk(next, comps, i + 1, nextPath, nextTemplate, p, more);
      if (r) return r;
    }
    return null;
  }
}
