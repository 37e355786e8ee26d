// The app's client of the product's server. Every request returns a result
// value; nothing is thrown across this boundary. The requests are declared in
// their modules (one options object each) and listed in endpoints.ts; a call
// reads `client.ratePost({ postId, vote, language, userId, wordId })`.

import type { ApiEndpoints } from './endpoints';

export type { DownloadProgress } from './request_context';

export interface ApiClient extends ApiEndpoints {
  /** Stops the running sync download (it ends `cancelled`); nothing when none runs. */
  cancelSync(): void;
  cancelAudioSync(): void;
  cancelRequestRecentDayUsage(): void;
}
