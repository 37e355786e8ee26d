// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webDeviceInfo } from './device_info.web';

const UA = 'Mozilla/5.0 (X11; Linux x86_64) Firefox/140.0';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webDeviceInfo.describeDevice', () => {
  it.each([
    {
      name: 'a phone names its model',
      hints: { model: 'Pixel 7', platform: 'Android', platformVersion: '14.0.0' },
      expected: { model: 'Pixel 7', osRelease: '14.0.0' },
    },
    {
      name: 'a desktop names its platform',
      hints: { model: '', platform: 'Linux', platformVersion: '6.1.0' },
      expected: { model: 'Linux', osRelease: '6.1.0' },
    },
    { name: 'hints refused', hints: 'refused' as const, expected: { model: 'Web', osRelease: UA } },
    { name: 'no client hints', hints: undefined, expected: { model: 'Web', osRelease: UA } },
  ])('$name', async ({ hints, expected }) => {
    const userAgentData =
      hints === undefined
        ? undefined
        : {
            platform: 'Linux',
            getHighEntropyValues: async () => {
              if (hints === 'refused') throw new DOMException('blocked', 'NotAllowedError');
              return hints;
            },
          };
    vi.stubGlobal('navigator', { userAgent: UA, language: 'de-DE', userAgentData });
    expect(await webDeviceInfo().describeDevice()).toEqual(expected);
  });
});
