import { describe, expect, it, vi } from 'vitest';
import { captureLog, log } from './logger';

describe('logging in tests', () => {
  it('keeps lines off the console, and captureLog still sees them', async () => {
    const print = vi.spyOn(console, 'log');
    try {
      log('held back');
      const { lines } = await captureLog(() => log('captured'));
      log('held back again');
      expect(lines).toEqual(['captured']);
      expect(print).not.toHaveBeenCalled();
    } finally {
      print.mockRestore();
    }
  });
});
