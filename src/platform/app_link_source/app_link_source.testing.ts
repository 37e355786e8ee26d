// App links on demand, for tests.

import { AppLinkRelay } from './app_link_source';

export class FakeAppLinkSource extends AppLinkRelay {
  /** Delivers a link as the platform would (kept until someone listens). */
  emit(link: string | URL): void {
    this.deliver(typeof link === 'string' ? new URL(link) : link);
  }
}
