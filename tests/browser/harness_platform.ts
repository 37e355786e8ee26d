// The one web platform of the harness page, created on first use.

import type { Platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';

let platform: Promise<Platform> | undefined;

export function harnessPlatform(): Promise<Platform> {
  platform ??= createWebPlatform();
  return platform;
}
