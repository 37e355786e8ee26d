// The device in the browser: "Web" and the browser's own description.

import type { DeviceInfo } from './device_info';

export function webDeviceInfo(): DeviceInfo {
  return {
    platformName: 'Web',
    osVersion: navigator.userAgent,
    localeName: navigator.language || 'en-US',
  };
}
