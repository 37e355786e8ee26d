// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard.web';

function stub({ readText, state }: { readText?: () => Promise<string>; state?: PermissionState | 'unknown-name' }) {
  const status = Object.assign(new EventTarget(), { state });
  vi.stubGlobal('navigator', {
    clipboard: readText ? { readText } : undefined,
    permissions: {
      query: async () => {
        if (state === 'unknown-name') throw new TypeError('not a valid permission name');
        return status;
      },
    },
  });
  return status;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebClipboard.hasText', () => {
  it.each([
    { name: 'no Clipboard API', readText: undefined, state: 'granted' as const, shown: false },
    { name: 'reading denied', readText: async (): Promise<string> => 'x', state: 'denied' as const, shown: false },
    { name: 'reading to be asked', readText: async (): Promise<string> => 'x', state: 'prompt' as const, shown: true },
    { name: 'reading granted', readText: async (): Promise<string> => 'x', state: 'granted' as const, shown: true },
    {
      name: 'permission name unknown',
      readText: async (): Promise<string> => 'x',
      state: 'unknown-name' as const,
      shown: true,
    },
  ])('$name → $shown', async ({ readText, state, shown }) => {
    stub({ readText, state });
    expect(await new WebClipboard().hasText()).toBe(shown);
  });

  it('a permission change is reported to the listeners', async () => {
    const status = stub({ readText: async () => 'x', state: 'prompt' });
    const clipboard = new WebClipboard();
    const listener = vi.fn();
    const stop = clipboard.onChange(listener);
    await clipboard.hasText();
    status.dispatchEvent(new Event('change'));
    document.dispatchEvent(new Event('copy'));
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    document.dispatchEvent(new Event('copy'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('WebClipboard.readText', () => {
  it('reads only when asked, and a refusal rejects rather than reading as empty', async () => {
    const readText = vi.fn(async () => '你好');
    stub({ readText, state: 'granted' });
    const clipboard = new WebClipboard();
    await clipboard.hasText();
    expect(readText).not.toHaveBeenCalled();
    expect(await clipboard.readText()).toBe('你好');
    readText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(clipboard.readText()).rejects.toThrow('denied');
  });
});

describe('WebClipboard.writeText', () => {
  it('copies through the Clipboard API and reports the change; without the API it rejects', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    vi.stubGlobal('navigator', { clipboard: { writeText }, permissions: { query: async () => ({}) } });
    const clipboard = new WebClipboard();
    const listener = vi.fn();
    clipboard.onChange(listener);
    await clipboard.writeText('Pixel 7/14;=?;N');
    expect(writeText).toHaveBeenCalledWith('Pixel 7/14;=?;N');
    expect(listener).toHaveBeenCalledTimes(1);
    vi.stubGlobal('navigator', { clipboard: undefined });
    await expect(new WebClipboard().writeText('x')).rejects.toThrow('No clipboard');
  });
});
