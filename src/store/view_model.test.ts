import { describe, expect, it } from 'vitest';
import { deepEquals } from '../common/value';
import { Event, Vm } from './view_model';

class A extends Vm {
  constructor(...values: unknown[]) {
    super({ equals: values });
  }
}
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
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('prints its type and values', () => {
    expect(String(new A(1, 'x', undefined))).toBe('A{1, x, null}');
  });
});

describe('Event', () => {
  it('gives its value once', () => {
    const e = new Event('v');
    expect(String(e)).toBe('Event(v)');
    expect(e.state).toBe('v');
    expect(e.consume()).toBe('v');
    expect(e.consume()).toBeUndefined();
    expect(e.state).toBeUndefined();
    expect(String(e)).toBe('Event(null)');
  });
});
