// Start-up in the browser: one tab at a time holds the app's databases, the
// web platform with its channels, and stand-ins for the host services a
// browser does not have.

import { WebAssetBundle } from '../../platform/asset_bundle/asset_bundle.web';
import { createWebChannels } from '../../platform/method_channel/channels.web';
import type { MethodChannel, PlatformChannels } from '../../platform/method_channel/method_channel';
import { StandInMobileAds } from '../../platform/mobile_ads/mobile_ads';
import type { Platform } from '../../platform/platform';
import { createWebPlatform } from '../../platform/platform.web';
import { StandInRemoteConfig } from '../../platform/remote_config/remote_config';
import type { Settings } from '../../platform/settings/settings';
import { webSiblingAppChannels } from '../../platform/method_channel/sibling_channels.web';
import { StandInAudioSession, StandInTitleBar } from '../../platform/title_bar/title_bar';
import { ConsoleAnalyticsBackend } from '../../services/analytics/analytics_backend';
import { webHanziDrawing } from '../../views/hanzi/hanzi_drawing.web';
import { configureHaptics } from '../../platform/haptics/haptics';
import { WebOffscreenDrawing } from '../../platform/offscreen_canvas/offscreen_canvas.web';
import { WebHaptics } from '../../platform/haptics/haptics.web';
import type { HanziPictureRenderer } from '../../services/hanzi/hanzi_pdf_generator';
import { loadHanziFonts, renderPainterRgba } from '../../services/hanzi/hanzi_render.web';
import { bootApp, failureText, type BootOutcome } from './boot_app';
import type { BootHost, ErrorScreenHost } from './boot_host';
import { installCrashHandlers } from './crash_handlers';
import { showErrorScreen } from './show_error_screen';
import { LoadingPage } from './loading_page';
import { createAppRoot, type AppRoot } from './mount';
import { createElement } from 'react';
import { acquireAppInstanceLock } from './instance_lock';
import { later } from '../../common/later';
import { LanguagePackPins } from '../../services/language_pack/language_pack_pins';
import type { ToneModelPackFacts } from '../../views/pronunciation/pronunciation_control_context';
import { provideGardenLayoutWorker } from '../screens/garden/garden_layout_worker';

/** The language packs' manifest, compiled in by the app build (null when the data build made none). */
declare const __QV_LANGUAGE_PACK_MANIFEST__: unknown;

/** The pins of the packs this build serves; none when it was built without them. */
export function compiledLanguagePackPins(): LanguagePackPins {
  const json = typeof __QV_LANGUAGE_PACK_MANIFEST__ === 'undefined' ? null : __QV_LANGUAGE_PACK_MANIFEST__;
  return json === null ? LanguagePackPins.none : LanguagePackPins.fromManifest(json);
}

/** The tone model pack's manifest, compiled in by the app build (null when the data build made none). */
declare const __QV_TONE_MODEL_MANIFEST__: unknown;

/** The size and version of the tone model pack this build delivers; none when it was built without one. */
export function compiledToneModelPackFacts(): ToneModelPackFacts | null {
  const json = typeof __QV_TONE_MODEL_MANIFEST__ === 'undefined' ? null : __QV_TONE_MODEL_MANIFEST__;
  const o = json as { bytes?: unknown; version?: unknown } | null;
  if (typeof o !== 'object' || o === null) return null;
  return typeof o.bytes === 'number' && typeof o.version === 'string' ? { bytes: o.bytes, version: o.version } : null;
}

export { APP_INSTANCE_LOCK, acquireAppInstanceLock } from './instance_lock';

/** The browser's first preferred language. */
export function browserLocaleName(): string {
  return navigator.languages?.[0] ?? navigator.language ?? 'en-US';
}

/** The web channels and the sibling-app channels, which have no native side here. */
function withSiblingChannels(channels: PlatformChannels): PlatformChannels {
  const siblings = new Map<string, MethodChannel>(webSiblingAppChannels().map((c) => [c.name, c]));
  return {
    methodChannel: (name) => siblings.get(name) ?? channels.methodChannel(name),
    eventChannel: (name) => channels.eventChannel(name),
  };
}

export interface WebStartOptions {
  /** Replaces the bundle's settings (the test harness brings its own). */
  readonly settings?: Settings;
  /** The app's lock when the caller already asked for it (`acquireAppInstanceLock`); asked for here otherwise. */
  readonly instanceLock?: Promise<boolean>;
}

/** Sheet pictures on offscreen canvases; the character typefaces are loaded with the first sheet. */
function practiceSheetRenderer(fontBaseUrl: string): HanziPictureRenderer {
  let fonts: Promise<void> | undefined;
  return async (painter, width, height) => {
    fonts ??= loadHanziFonts(fontBaseUrl).catch((e: unknown) => {
      fonts = undefined;
      throw e;
    });
    await fonts;
    return renderPainterRgba(painter, width, height);
  };
}

export async function createWebBootHost(root: AppRoot, options: WebStartOptions = {}): Promise<BootHost> {
  const web = await createWebPlatform();
  configureHaptics(new WebHaptics());
  // The garden's generator runs in a module worker, whose code loads with the first layout.
  provideGardenLayoutWorker(async () =>
    (await import('../screens/garden/garden_layout_worker.web')).webGardenLayoutWorker(),
  );
  const platform: Platform = options.settings ? { ...web, settings: options.settings } : web;
  const channels = withSiblingChannels(createWebChannels(platform.files));
  // The recognizer's code comes with the text-recognition screen, its models with the first photo.
  const textRecognition = later(() =>
    import('../../platform/text_recognizer/text_recognizer.web').then((m) =>
      m.createWebTextRecognition({ files: platform.files, inference: platform.inference, channels }),
    ),
  );
  return {
    platform,
    channels,
    titleBar: new StandInTitleBar(),
    audioSession: new StandInAudioSession(),
    remoteConfig: new StandInRemoteConfig(),
    mobileAds: new StandInMobileAds(),
    analytics: new ConsoleAnalyticsBackend(),
    installCrashHandlers: (reporter) => installCrashHandlers(window, reporter),
    hanziDrawing: webHanziDrawing(`${import.meta.env.BASE_URL}assets/fonts`),
    practiceSheetRenderer: practiceSheetRenderer(`${import.meta.env.BASE_URL}assets/fonts`),
    shareDrawing: new WebOffscreenDrawing(),
    loadTextRecognition: textRecognition.load,
    languagePackPins: compiledLanguagePackPins(),
    toneModelPack: compiledToneModelPackFacts(),
    assets: platform.assets,
    deviceLocaleName: browserLocaleName(),
    render: root.render,
  };
}

/** The whole start of the app on the page's root element. */
export async function startWebApp(element: HTMLElement, options: WebStartOptions = {}): Promise<BootOutcome> {
  const root = createAppRoot(element);
  root.render(createElement(LoadingPage));
  const errorHost: ErrorScreenHost = {
    assets: new WebAssetBundle(),
    deviceLocaleName: browserLocaleName(),
    render: root.render,
  };
  let host: BootHost;
  try {
    if (!(await (options.instanceLock ?? acquireAppInstanceLock()))) {
      await showErrorScreen('', errorHost, 'anotherTab');
      return { kind: 'errorScreen', text: '' };
    }
    host = await createWebBootHost(root, options);
  } catch (error) {
    const text = failureText(error);
    await showErrorScreen(text, errorHost, 'unknown');
    return { kind: 'errorScreen', text };
  }
  return bootApp(host);
}
