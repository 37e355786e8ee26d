// The review prompt in Node: counts the requests.

import type { AppReview } from './app_review';

export class RecordingAppReview implements AppReview {
  requests = 0;
  constructor(
    public available = false,
    public failure: Error | undefined = undefined,
  ) {}
  async isAvailable(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests += 1;
    if (this.failure) throw this.failure;
  }
}
