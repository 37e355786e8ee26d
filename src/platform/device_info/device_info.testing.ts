// A device with fixed facts, for tests and the gallery.

import type { DeviceDescription, DeviceInfo } from './device_info';

export function fakeDeviceInfo(
  facts: Partial<Omit<DeviceInfo, 'describeDevice'> & DeviceDescription> = {},
): DeviceInfo {
  const {
    platformName = 'Android',
    osVersion = '14',
    localeName = 'en-US',
    model = 'Pixel 7',
    osRelease = osVersion,
  } = facts;
  return Object.freeze({ platformName, osVersion, localeName, describeDevice: async () => ({ model, osRelease }) });
}
