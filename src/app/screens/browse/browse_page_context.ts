// What the browse view-model needs of the page it is made for beyond its
// store: the dialogs and the toast it opens, whether the page is still on
// screen, and the push of a route path. Dialogs are asked for as plain
// requests so the model stays testable without a view; the screen hands in
// `browsePageContext` (browse_page_dialogs.tsx), tests a recording one.
// Start-up gives the sibling-app hand-offs and the two web addresses.

import type { Settings } from '../../../platform/settings/settings';
import type { ExternalAppCoordinator } from '../../../utils/external_app_coordinator';
import type { IconData } from '../../../views/glyph/glyph_table';
import { log } from '../../../platform/logger/logger';

/** Pushes a route path on the app router; resolves to the pushed page's result when it closes. */
export type BrowseNavigate = (path: string) => Promise<unknown>;

/** A yes/no or cancel/confirm question. */
export interface BrowseConfirmationRequest {
  /** Without one the message is the heading. */
  readonly title?: string;
  readonly message: string;
  /** The confirming button's text; without it the buttons are "commonNo" and "commonYes". */
  readonly confirmTitle?: string;
  /** An asset picture shown above the buttons (160 by 284, corners rounded 12). */
  readonly imagePath?: string;
}

/** A one-button message, optionally with one full-width button above its close button. */
export interface BrowseMessageRequest {
  readonly body: string;
  readonly action?: { readonly title: string; readonly onPressed: () => void };
}

/** The page the model is made for, as its dialog callbacks reach it. */
export interface BrowsePageContext {
  /** False once the page has left the screen. */
  isShown(): boolean;
  /** True when the learner confirmed. */
  confirm(request: BrowseConfirmationRequest): Promise<boolean>;
  showMessage(request: BrowseMessageRequest): Promise<void>;
  showToast(icon: IconData, text: string): void;
}

/** The web page that credits the scenes' artists and voices, opened from the Play tab. */
export const SCENES_CREDITS_URL_SETTING = 'QV_SCENES_CREDITS_URL';

export interface BrowseApplication {
  readonly externalApps?: Pick<ExternalAppCoordinator, 'openUrl' | 'install' | 'launchWithPublicListId'>;
  readonly settings?: Settings;
}

let application: BrowseApplication = {};

/** Start-up calls this once its platform is up; tests give fakes. */
export function configureBrowseApplication(next: BrowseApplication | undefined): void {
  application = next ?? {};
}

/** The sibling-app hand-offs; none (and a log line) before start-up gave them. */
export function browseExternalApps(): BrowseApplication['externalApps'] {
  if (application.externalApps === undefined) log('Browse: no external-app coordinator is configured');
  return application.externalApps;
}

/** A configured http(s) address, or none. */
export function browseWebAddress(settingName: string): string | undefined {
  const text = application.settings?.get(settingName);
  if (text === undefined) return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
