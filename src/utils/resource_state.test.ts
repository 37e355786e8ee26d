/*
 * Checks the two state classes by what a screen can read from them: the fields, the branch that
 * `when` takes, equality and the printed form. A table runs each way of making a `ResourceState`
 * through the same two checks, and the second block covers the variant that has a value at all
 * times.
 */
import { describe, expect, it } from 'vitest';
import { AlwaysLoadedResourceState, ResourceState } from './resource_state';

/**
 * Folds the chosen branch and the value passed to it into one string. A missing value shows as
 * "undefined", so "loading undefined" means the loading branch ran without data.
 */
const describeWhen = <V>(s: ResourceState<V, string>) =>
  s.when({ loaded: (v) => `loaded ${String(v)}`, loading: (v) => `loading ${String(v)}`, none: () => 'none' });

describe('ResourceState', () => {
  it.each([
    ['none', ResourceState.none<number, string>(), undefined, false, undefined, 'none'],
    [
      'loading without a value',
      ResourceState.loading<number, string>(),
      undefined,
      true,
      undefined,
      'loading undefined',
    ],
    ['loading with a value', ResourceState.loading<number, string>(4), 4, true, undefined, 'loading 4'],
    ['loaded', ResourceState.loaded<number, string>(4), 4, false, undefined, 'loaded 4'],
    ['error', ResourceState.error<number, string>('down'), undefined, false, 'down', 'none'],
    [
      'loading on loaded keeps the value',
      ResourceState.loaded<number, string>(4).loading(),
      4,
      true,
      undefined,
      'loading 4',
    ],
    [
      'loading on error drops the error',
      ResourceState.error<number, string>('down').loading(),
      undefined,
      true,
      undefined,
      'loading undefined',
    ],
  ])('%s', (_name, state, value, isLoading, error, when) => {
    // For an error, `value` is undefined and `isLoading` false, which is why `when` answers "none"
    // in that row.
    expect([state.value, state.isLoading, state.error]).toEqual([value, isLoading, error]);
    expect(describeWhen(state)).toBe(when);
  });

  it('compares value, flag and error', () => {
    // The two arrays are separate objects, so this passes only if equality looks at their
    // contents.
    expect(ResourceState.loaded([1, 2]).equals(ResourceState.loaded([1, 2]))).toBe(true);
    expect(ResourceState.loaded([1, 2]).hashCode()).toBe(ResourceState.loaded([1, 2]).hashCode());
    expect(ResourceState.loaded(1).equals(ResourceState.loading(1))).toBe(false);
    expect(ResourceState.error('a').equals(ResourceState.error('b'))).toBe(false);
    // An absent error is undefined in the field but prints as null.
    expect(String(ResourceState.loaded(1))).toBe('ResourceState(value: 1, isLoading: false, error: null)');
  });
});

describe('AlwaysLoadedResourceState', () => {
  it('keeps its value while the flag goes up and down', () => {
    const s = AlwaysLoadedResourceState.loading<string>('user');
    expect([s.value, s.isLoading]).toEqual(['user', true]);
    expect(s.loaded().equals(AlwaysLoadedResourceState.loaded('user'))).toBe(true);
    expect(s.equals(AlwaysLoadedResourceState.loaded('user'))).toBe(false);
  });
});
