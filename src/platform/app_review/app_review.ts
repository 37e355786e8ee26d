// The platform's in-app review prompt.

export interface AppReview {
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its prompt (it may decide not to). */
  requestReview(): Promise<void>;
}

/** A platform without a review prompt (the web). */
export const noAppReview: AppReview = Object.freeze({
  isAvailable: async () => false,
  requestReview: async () => {
    throw new Error('No in-app review on this platform');
  },
});
