// Small hand-offs to the platform: a video in a browser tab, the review
// prompt, the ad-tracking question and the share sheet for one file.

import type { AppReview } from '../platform/app_review/app_review';
import { log } from '../platform/logger/logger';
import type { ShareOrigin, ShareSheet } from '../platform/mail_and_share/mail_and_share';
import type { Settings } from '../platform/settings/settings';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { websiteTabStyle } from './external_app_coordinator';

export const VIDEO_HOST_SETTING = 'QV_VIDEO_HOST';

export class YouTubeCoordinator {
  constructor(private readonly platform: { readonly urlLauncher: UrlLauncher; readonly settings: Settings }) {}

  /** The watch page of the video, in a browser tab; not awaited. */
  launch(videoId: string): void {
    const host = this.platform.settings.get(VIDEO_HOST_SETTING);
    if (host === undefined || !/^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(host)) {
      log(`YouTubeCoordinator.launch: ${VIDEO_HOST_SETTING} is not a host name`);
      return;
    }
    const url = new URL(`https://${host}/watch`);
    url.searchParams.set('v', videoId);
    void this.platform.urlLauncher
      .launchInAppTab(url.toString(), websiteTabStyle())
      .catch((e: unknown) => log(`YouTubeCoordinator.launch: failed (${String(e)})`));
  }
}

/** Asks for the platform's review prompt when it has one; never fails. */
export async function requestAppReviewIfAvailable(review: AppReview): Promise<void> {
  try {
    if (await review.isAvailable()) await review.requestReview();
  } catch {
    // A prompt that cannot be shown is no loss.
  }
}

export const TrackingCoordinator = Object.freeze({
  /** This platform asks no tracking permission. */
  async requestTrackingPermissionIfNeeded(): Promise<boolean> {
    return true;
  },
});

/** Offers one file on the share sheet, pointing from `origin`. */
export function shareOrSaveFile(shareSheet: ShareSheet, path: string, origin: ShareOrigin): Promise<void> {
  return shareSheet.shareFiles({ paths: [path], origin });
}
