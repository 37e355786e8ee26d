import { describe, expect, it } from 'vitest';
import { FilterObservable } from './filter_observable';
import { field, record } from '../../common/value';

type CardFilter = number | undefined;

function recorder() {
  const calls: string[] = [];
  const cb = (name: string) => (v: CardFilter) => calls.push(`${name}:${v ?? 'all'}`);
  return { calls, cb };
}

describe('FilterObservable', () => {
  it('delivers in registration order, exact matches only', () => {
    const o = new FilterObservable<CardFilter>();
    const { calls, cb } = recorder();
    o.setObserver('A', [5], cb('A'));
    o.setObserver('B', [5, undefined], cb('B'));
    o.setObserver('A', [5, 5], cb('A2')); // keeps A first; listed twice → called twice
    o.notifyObservers(5);
    o.notifyObservers(17);
    o.notifyObservers(undefined);
    expect(calls).toEqual(['A2:5', 'A2:5', 'B:5', 'B:all']);
  });

  it('queues each value once while paused and delivers at resume', () => {
    const o = new FilterObservable<CardFilter>();
    const { calls, cb } = recorder();
    o.setObserver('A', [5, 7, undefined], cb('A'));
    o.resumeObservers();
    expect(calls).toEqual([]);
    o.pauseObservers();
    o.pauseObservers();
    for (const v of [5, 7, 5, undefined]) o.notifyObservers(v);
    expect(calls).toEqual([]);
    o.resumeObservers();
    expect(calls).toEqual(['A:5', 'A:7', 'A:all']);
    o.removeObserver('A');
    o.notifyObservers(5);
    expect(calls).toHaveLength(3);
  });

  it('matches record filter values by value and answers isObserverSetWhere', () => {
    class Filter extends record('Filter', { id: field.number.optional(), source: field.string }) {}
    const o = new FilterObservable<Filter>();
    const seen: string[] = [];
    o.setObserver('x', [new Filter({ id: 12, source: 'private' })], (v) => seen.push(String(v)));
    o.notifyObservers(new Filter({ id: 12, source: 'shared' }));
    o.notifyObservers(new Filter({ source: 'private' }));
    o.notifyObservers(new Filter({ id: 12, source: 'private' }));
    expect(seen).toEqual(['Filter(id: 12, source: private)']);
    expect(o.isObserverSetWhere((f) => f.source === 'private')).toBe(true);
    expect(o.isObserverSetWhere((f) => f.source === 'public')).toBe(false);
  });
});
