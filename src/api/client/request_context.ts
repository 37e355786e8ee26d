// What the request modules need of the client: its HTTP client and
// environment, signing, field encryption and the clock. `HttpApiClient`
// provides it; the request modules stay free of the client's state.

import type { DateTime } from '../../common/date_time';
import type { Credentials } from '../model/credentials';
import type { ApiEnvironment } from './api_environment';
import type { HttpClient, QueryParameters } from './http';

export interface ApiRequestContext {
  readonly http: HttpClient;
  readonly environment: ApiEnvironment;
  /** The signed query parameters; none for an empty login or when no server date can be had. */
  authQueryParameters(credentials: Credentials, options?: { isLogin?: boolean }): Promise<QueryParameters | undefined>;
  /** A text encrypted with the credentials key ("euname", "epw", "eemail"). */
  encryptCredential(text: string): string;
  /** The current local time. */
  now(): DateTime;
}
