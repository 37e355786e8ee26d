// Everything start-up takes from its host: the platform, the host-only
// services the web has no counterpart for (stand-ins), and the one place the
// interface is rendered. The browser's host is made in web_boot_host.ts; tests
// make one on the Node platform.

import type { OffscreenDrawing } from '../../platform/offscreen_canvas/offscreen_canvas';
import type { HanziPictureRenderer } from '../../services/hanzi/hanzi_pdf_generator';
import type { ReactNode } from 'react';
import type { DateTime } from '../../common/date_time';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { PlatformChannels } from '../../platform/method_channel/method_channel';
import type { MobileAds } from '../../platform/mobile_ads/mobile_ads';
import type { Platform } from '../../platform/platform';
import type { RemoteConfig } from '../../platform/remote_config/remote_config';
import type { TextRecognition } from '../../platform/text_recognizer/text_recognizer';
import type { AudioSession, TitleBar } from '../../platform/title_bar/title_bar';
import type { AnalyticsBackend } from '../../services/analytics/analytics_backend';
import type { LanguagePackPins } from '../../services/language_pack/language_pack_pins';
import type { HanziDrawing } from '../../views/hanzi/hanzi_drawing';
import type { ToneModelPackFacts } from '../../views/pronunciation/pronunciation_control_context';
import type { DeepLinkSeam, NavigationObserverMaker } from './boot_seams';

/** What the stand-alone error screen needs: it uses nothing else of the app. */
export interface ErrorScreenHost {
  readonly assets: AssetBundle;
  /** The device's preferred locale ("nl-NL"), which picks the texts' language. */
  readonly deviceLocaleName: string;
  /** Shows `tree` as the whole page, replacing what was shown. */
  render(tree: ReactNode): void;
}

export interface BootHost extends ErrorScreenHost {
  readonly platform: Platform;
  readonly channels: PlatformChannels;
  readonly titleBar: TitleBar;
  readonly audioSession: AudioSession;
  readonly remoteConfig: RemoteConfig;
  readonly mobileAds: MobileAds;
  /** Where analytics events and user properties go. */
  readonly analytics: AnalyticsBackend;
  /** Installs the handlers of uncaught errors for the rest of the process. */
  installCrashHandlers(reporter: CrashReporter): void;
  /** The stroke animation's drawing; none where nothing is drawn. */
  readonly hanziDrawing?: HanziDrawing;
  /** Draws the pictures of practice sheets; none where no sheet can be made. */
  readonly practiceSheetRenderer?: HanziPictureRenderer;
  /** Draws share images; none where no image can be made. */
  readonly shareDrawing?: OffscreenDrawing;
  /** Loads the photos' text recognition once, with the first photo; none where no photo is read. */
  readonly loadTextRecognition?: () => Promise<TextRecognition>;
  readonly makeNavigationObserver?: NavigationObserverMaker;
  readonly deepLinks?: DeepLinkSeam;
  /** The current local time; the system clock by default. */
  readonly now?: () => DateTime;
  /** A new random device id; a version-4 UUID by default. */
  readonly newDeviceId?: () => string;
  /** The sizes and digests of the language packs the build made; without them no pack is imported. */
  readonly languagePackPins?: LanguagePackPins;
  /** The size and version of the tone model pack the build delivers; none when it has none. */
  readonly toneModelPack?: ToneModelPackFacts | null;
}
