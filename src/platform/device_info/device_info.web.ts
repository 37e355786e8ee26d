// The device in the browser: "Web" and the browser's own description. The
// model and system release come from the user-agent client hints where the
// browser has them (Chromium); elsewhere the user agent stands for both.

import type { DeviceDescription, DeviceInfo } from './device_info';

interface ClientHints {
  readonly model?: string;
  readonly platform?: string;
  readonly platformVersion?: string;
}
interface UserAgentData {
  readonly platform?: string;
  getHighEntropyValues(hints: string[]): Promise<ClientHints>;
}

async function describeBrowserDevice(): Promise<DeviceDescription> {
  const data = (navigator as { userAgentData?: UserAgentData }).userAgentData;
  if (data !== undefined) {
    try {
      const hints = await data.getHighEntropyValues(['model', 'platformVersion']);
      // Desktop browsers name no model; the platform ("Linux", "Windows") is the nearest fact.
      const model = hints.model || hints.platform || data.platform || 'Web';
      return { model, osRelease: hints.platformVersion ?? '' };
    } catch {
      // Hints refused (a permissions policy): the user agent below.
    }
  }
  return { model: 'Web', osRelease: navigator.userAgent };
}

export function webDeviceInfo(): DeviceInfo {
  return {
    platformName: 'Web',
    osVersion: navigator.userAgent,
    localeName: navigator.language || 'en-US',
    describeDevice: describeBrowserDevice,
  };
}
