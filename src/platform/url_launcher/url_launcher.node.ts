// Links in Node: nothing is opened; every request is recorded for tests.

import type { InAppTabStyle, UrlLauncher } from './url_launcher';

export interface RecordedLaunch {
  readonly how: 'external' | 'default' | 'inAppTab';
  readonly url: string;
  readonly style?: InAppTabStyle;
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly launches: RecordedLaunch[] = [];
  readonly checked: string[] = [];
  /** Schemes (without ":") that count as launchable, and whether a launch succeeds. */
  launchableSchemes: Set<string>;
  launchSucceeds = true;

  constructor(launchableSchemes: Iterable<string> = ['http', 'https', 'mailto']) {
    this.launchableSchemes = new Set(launchableSchemes);
  }

  /**
   * The scheme is the text before the first colon, in lower case: "MAILTO:a" gives "mailto". A
   * link without a colon, or with one at the very start, has no scheme and is not launchable.
   * Entries in the set must be lower case, or they match nothing.
   */
  private launchable(url: string): boolean {
    const colon = url.indexOf(':');
    return colon > 0 && this.launchableSchemes.has(url.slice(0, colon).toLowerCase());
  }

  async canLaunch(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.launchable(url);
  }
  /**
   * Stores the launch before deciding the answer, so refused launches are in the list as well. The
   * answer is true only when the switch is on and the scheme is in the set.
   */
  private record(launch: RecordedLaunch): boolean {
    this.launches.push(launch);
    return this.launchSucceeds && this.launchable(launch.url);
  }
  async launchExternal(url: string): Promise<boolean> {
    return this.record({ how: 'external', url });
  }
  async launchDefault(url: string): Promise<boolean> {
    return this.record({ how: 'default', url });
  }
  async launchInAppTab(url: string, style: InAppTabStyle): Promise<boolean> {
    return this.record({ how: 'inAppTab', url, style });
  }
}
