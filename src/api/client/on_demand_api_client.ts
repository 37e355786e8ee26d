// The server client as start-up hands it out: its code (requests, signing,
// the ciphers) loads on the first request, not with the first screen, which
// asks the server nothing. A shared-list link needs no request: it waits
// only for the hash it is signed with.

import type { DateTime } from '../../common/date_time';
import { later, type Later } from '../../common/later';
import type { ApiClient } from './api_client';
import type { ApiEnvironment } from './api_environment';
import type { ApiEndpoints } from './endpoints';
import type { GenerateSharingLinkOptions } from './sharing_link';

const loadSharingLink = later(() => import('./sharing_link')).load;

/** The endpoints that answer with a promise, so that they can wait for the client's code. */
const REQUESTS = [
  'requestServerDate',
  'isServerReachable',
  'requestSync',
  'requestAudioSync',
  'requestLogIn',
  'requestSignUp',
  'requestValidateField',
  'setTextbookName',
  'sendWordFeedback',
  'generateWebsiteLink',
  'requestMessages',
  'requestSentMessages',
  'sendMessage',
  'markMessagesAsRead',
  'deleteMessages',
  'acceptInvitation',
  'declineInvitation',
  'requestDiscussion',
  'submitPost',
  'submitAnswer',
  'ratePost',
  'rateAnswer',
  'reportPost',
  'reportAnswer',
  'requestAudio',
  'requestRecentDayUsage',
  'requestAi',
  'requestTodayFeed',
  'requestBlockedPosts',
] as const satisfies readonly (keyof ApiEndpoints)[];

type Request = (typeof REQUESTS)[number];

// Every endpoint is either a request above or made here without the client.
const everyEndpointCovered: [Exclude<keyof ApiEndpoints, Request | 'generateSharingLink'>] extends [never]
  ? true
  : never = true;
void everyEndpointCovered;

type Requests = { readonly [K in Request]: ApiEndpoints[K] };

export interface OnDemandApiClientOptions {
  /** Loads the client's code and makes the client; called once, on the first request. */
  readonly load: () => Promise<ApiClient>;
  readonly environment: Pick<ApiEnvironment, 'secrets' | 'websiteHost'>;
  /** The same clock the loaded client signs with. */
  readonly clock: () => DateTime;
}

/** A base class with one method per request, each waiting for the loaded client (`client()` of the subclass). */
function onDemandRequests(): abstract new () => Requests {
  abstract class WithRequests {}
  for (const name of REQUESTS) {
    Object.defineProperty(WithRequests.prototype, name, {
      value: function (this: { client(): Promise<ApiClient> }, ...args: unknown[]) {
        return this.client().then((c) => (c[name] as (...a: unknown[]) => unknown)(...args));
      },
      writable: true,
      configurable: true,
    });
  }
  return WithRequests as unknown as abstract new () => Requests;
}

export class OnDemandApiClient extends onDemandRequests() implements ApiClient {
  private readonly implementation: Later<ApiClient>;
  /** A request has asked for the client's code, and its load has not failed. */
  private requested = false;

  constructor(private readonly options: OnDemandApiClientOptions) {
    super();
    this.implementation = later(options.load);
  }

  /** The loaded client; a failed load is tried again on the next request. */
  private client(): Promise<ApiClient> {
    this.requested = true;
    const loading = this.implementation.load();
    loading.catch(() => {
      if (this.implementation.current === undefined) this.requested = false;
    });
    return loading;
  }

  async generateSharingLink(options: GenerateSharingLinkOptions): Promise<string> {
    // The day of the call, however long the hash takes to load.
    const now = this.options.clock();
    const { sharingLink } = await loadSharingLink();
    return sharingLink(this.options.environment, now, options);
  }

  cancelSync(): void {
    this.cancel((c) => c.cancelSync());
  }

  cancelAudioSync(): void {
    this.cancel((c) => c.cancelAudioSync());
  }

  cancelRequestRecentDayUsage(): void {
    this.cancel((c) => c.cancelRequestRecentDayUsage());
  }

  // At once on a loaded client. A cancel reaches a request that is still
  // waiting for the code: it runs after the requests made before it have
  // started. With no request made, there is nothing to stop.
  private cancel(stop: (client: ApiClient) => void): void {
    const loaded = this.implementation.current;
    if (loaded !== undefined) stop(loaded);
    else if (this.requested) void this.implementation.load().then(stop, () => undefined);
  }
}
