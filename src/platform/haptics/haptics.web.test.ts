/*
 * Drives WebHaptics with hand-made navigator objects, so the tests need no real motor. The first
 * test records the durations that reach `vibrate`; the table then expects both calls to return
 * without throwing.
 */
import { describe, expect, it } from 'vitest';
import { WebHaptics } from './haptics.web';

describe('WebHaptics', () => {
  it('pulses through the Vibration API with the navigator as receiver', () => {
    const calls: number[] = [];
    const nav = {
      vibrate(this: unknown, ms: number) {
        // A failed check here throws into the catch in `pulse` and is swallowed, but it also skips
        // the push, so the length check below still fails.
        expect(this).toBe(nav);
        calls.push(ms);
        return true;
      },
    };
    const haptics = new WebHaptics(nav);
    haptics.mediumImpact();
    haptics.selectionClick();
    expect(calls).toHaveLength(2);
    expect(calls[0]).toBeGreaterThan(calls[1]!);
  });

  it.each([
    ['without a navigator', undefined],
    ['without the Vibration API', {}],
    [
      'when vibrating throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing %s', (_, nav) => {
    const haptics = new WebHaptics(nav);
    expect(() => {
      haptics.mediumImpact();
      haptics.selectionClick();
    }).not.toThrow();
  });
});
