// The device in Node: this machine's system.

import { release, type } from 'node:os';
import type { DeviceInfo } from './device_info';

export function nodeDeviceInfo(): DeviceInfo {
  return {
    platformName: type(),
    osVersion: release(),
    localeName: Intl.DateTimeFormat().resolvedOptions().locale,
  };
}
