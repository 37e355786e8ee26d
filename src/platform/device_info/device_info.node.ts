// The device in Node: this machine's system.

import { machine, release, type } from 'node:os';
import type { DeviceInfo } from './device_info';

export function nodeDeviceInfo(): DeviceInfo {
  return {
    platformName: type(),
    osVersion: release(),
    localeName: Intl.DateTimeFormat().resolvedOptions().locale,
    describeDevice: async () => ({ model: `${type()} ${machine()}`, osRelease: release() }),
  };
}
