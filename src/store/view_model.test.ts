/*
 * Checks when two view models count as equal, which decides whether a connector rebuilds. Small
 * model classes are built in pairs and compared through `deepEquals`; pairs expected to be equal
 * must also agree on `hashCode`. The remaining cases cover printed text, frozen instances and the
 * one-time value of `Event`. Cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals } from '../common/value';
import { Event, viewModel, vm, Vm } from './view_model';

class A extends Vm {
  constructor(...values: unknown[]) {
    super({ equals: values });
  }
}
/**
 * Same body as `A`, so `new A(1)` and `new B(1)` differ by constructor alone.
 */
class B extends Vm {
  constructor(...values: unknown[]) {
    super({ equals: values });
  }
}

describe('Vm', () => {
  it.each([
    [new A(1, 'x', [1, 2]), new A(1, 'x', [1, 2]), true],
    [new A(1, undefined), new A(1, undefined), true],
    [new A(), new A(), true],
    [new A(1, 'x'), new A(1, 'y'), false],
    [new A(1), new A(1, 1), false],
    [new A(1), new B(1), false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
    // Unequal models may share a hash: `Vm` combines value hashes with XOR, which ignores their
    // order.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('prints its type and values', () => {
    expect(String(new A(1, 'x', undefined))).toBe('A{1, x, null}');
  });
});

class Row extends viewModel('Row', {
  title: vm.value<string>(),
  items: vm.value<readonly number[]>(),
  parts: vm.comparedBy((parts: readonly string[]) => parts.length),
  onTap: vm.callback<() => void>(),
}) {
  get label(): string {
    return `${this.title}!`;
  }
}
class OtherRow extends viewModel('OtherRow', { title: vm.value<string>() }) {}
class Followed extends viewModel('Followed', { title: vm.value<string>() }, { identity: true }) {}

describe('viewModel', () => {
  const tap = () => {};
  const row = (title: string, items: number[], parts: string[], onTap = tap) => new Row({ title, items, parts, onTap });

  it.each([
    ['the same values', row('a', [1], ['x']), row('a', [1], ['x']), true],
    ['another callback', row('a', [1], ['x']), row('a', [1], ['x'], () => {}), true],
    ['parts of the same count', row('a', [1], ['x']), row('a', [1], ['y']), true],
    ['another title', row('a', [1], ['x']), row('b', [1], ['x']), false],
    ['another list', row('a', [1], ['x']), row('a', [1, 2], ['x']), false],
    ['another count of parts', row('a', [1], ['x']), row('a', [1], ['x', 'y']), false],
    ['another type with a like field', new OtherRow({ title: 'a' }), row('a', [], []), false],
    ['an identity model like another', new Followed({ title: 'a' }), new Followed({ title: 'a' }), false],
  ])('%s: equal %s', (_, a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
    // Both directions matter: without the constructor check, `OtherRow` would compare just `title`
    // and accept a `Row` titled 'a', while the reverse would also compare `items`.
    expect(deepEquals(b, a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('keeps what it is given as it is, and is frozen with its getters', () => {
    const items = [1, 2];
    const model = row('a', items, []);
    expect(model.items).toBe(items);
    expect(model.onTap).toBe(tap);
    expect(model.label).toBe('a!');
    expect(Object.isFrozen(model)).toBe(true);
    const followed = new Followed({ title: 'a' });
    // The `this === other` test must come before the `identity` test, which answers false for
    // everything else.
    expect(followed.equals(followed)).toBe(true);
  });

  it('prints its type and compared keys, no callbacks', () => {
    // `parts` prints its compared key, the length 2, instead of the list; `onTap` has no key and
    // is left out.
    expect(String(row('a', [1], ['x', 'y']))).toBe('Row(title: a, items: [1], parts: 2)');
  });
});

describe('Event', () => {
  it('gives its value once', () => {
    const e = new Event('v');
    expect(String(e)).toBe('Event(v)');
    // Reading `state` does not use the value up, so the first `consume` still returns it.
    expect(e.state).toBe('v');
    expect(e.consume()).toBe('v');
    expect(e.consume()).toBeUndefined();
    expect(e.state).toBeUndefined();
    expect(String(e)).toBe('Event(null)');
  });
});
