// Links in the browser: web pages open in a new tab, mail links in the mail
// app. Nothing else is handed to the browser: it cannot tell which installed
// app would receive a custom-scheme link, and the sibling apps' links carry
// the learner's login and password, so those count as not launchable (the
// callers fall back to the app-store page).

import type { InAppTabStyle, UrlLauncher } from './url_launcher';

const WEB_SCHEMES = new Set(['http:', 'https:']);

function protocolOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    const p = protocolOf(url);
    return p !== undefined && (WEB_SCHEMES.has(p) || p === 'mailto:');
  }

  private open(url: string): boolean {
    const p = protocolOf(url);
    if (p === 'mailto:') {
      // A mail link leaves the page in place: the browser hands it to the mail app.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
      return true;
    }
    if (p === undefined || !WEB_SCHEMES.has(p)) return false;
    const w = window.open(url, '_blank');
    if (!w) return false; // blocked
    w.opener = null; // the page must not reach back into the app
    return true;
  }

  async launchExternal(url: string): Promise<boolean> {
    return this.open(url);
  }
  async launchDefault(url: string): Promise<boolean> {
    return this.open(url);
  }
  // The web has no in-app tab: a browser tab, without the toolbar style.
  async launchInAppTab(url: string, _style: InAppTabStyle): Promise<boolean> {
    return this.open(url);
  }
}
