// The browser platform.

import { WebAdNetwork } from './ad_network/ad_network.web';
import { webAppReview } from './app_review/app_review.web';
import { WebAppLinkSource } from './app_link_source/app_link_source.web';
import { WebClipboard } from './clipboard/clipboard.web';
import { OnDemandSpeechRecognizer } from './speech_recognition/speech_recognition';
import { webDeviceInfo } from './device_info/device_info.web';
import { webPackageInfo } from './package_info/package_info.web';
import { WebPushMessaging } from './push_messaging/push_messaging.web';
import { WebCrashReporter } from './crash_reporter/crash_reporter.web';
import { WebLocalNotifications } from './local_notifications/local_notifications.web';
import { WebMailComposer, WebShareSheet } from './mail_and_share/mail_and_share.web';
import { WebUrlLauncher } from './url_launcher/url_launcher.web';
import { WebAssetBundle } from './asset_bundle/asset_bundle.web';
import { OnDemandAudioPlayerFactory } from './audio_player/on_demand_audio_player';
import { OnDemandAudioRecorderFactory } from './audio_recorder/on_demand_audio_recorder';
import { OnDemandPlaylistPlayerFactory } from './playlist_player/on_demand_playlist_player';
import { WebSqliteDatabaseFactory } from './database/database.web';
import { WebFileSystem } from './file_system/file_system.web';
import { WebKeyValueStore } from './key_value_store/key_value_store.web';
import type { InferenceEngine } from './inference_engine/inference_engine';
import type { Platform } from './platform';
import { WebSecureStorage } from './secure_storage/secure_storage.web';
import { loadWebSettings } from './settings/settings.web';

/** The model runtime's client (and its worker) loads with the first session: only the pronunciation test needs it. */
function onDemandInferenceEngine(files: WebFileSystem): InferenceEngine {
  let engine: Promise<InferenceEngine> | undefined;
  return {
    createSession(model, options) {
      engine ??= import('./inference_engine/inference_engine.web').then(
        ({ WebInferenceEngine }) => new WebInferenceEngine(files),
        (e: unknown) => {
          engine = undefined;
          throw e;
        },
      );
      return engine.then((e) => e.createSession(model, options));
    },
  };
}

export async function createWebPlatform(): Promise<Platform> {
  // Ask the browser not to evict the app's data under storage pressure; it may refuse.
  // Nothing waits for the answer: it changes nothing that start-up reads or writes.
  void navigator.storage.persist?.().catch(() => false);
  const files = new WebFileSystem();
  await files.createRoots();
  const assets = new WebAssetBundle();
  return {
    databases: new WebSqliteDatabaseFactory(),
    files,
    preferences: WebKeyValueStore.open(),
    secureStorage: new WebSecureStorage(),
    assets,
    settings: loadWebSettings(),
    // The players' code loads with the first sound.
    audio: new OnDemandAudioPlayerFactory(() =>
      import('./audio_player/audio_player.web').then((m) => new m.WebAudioPlayerFactory(files, assets)),
    ),
    // The playlist players' code loads with the first story.
    playlists: new OnDemandPlaylistPlayerFactory(() =>
      import('./playlist_player/playlist_player.web').then((m) => new m.WebPlaylistPlayerFactory(assets)),
    ),
    // The recorder's code loads with the first take (the pronunciation test).
    microphone: new OnDemandAudioRecorderFactory(() =>
      import('./audio_recorder/audio_recorder.web').then((m) => new m.WebAudioRecorderFactory()),
    ),
    notifications: new WebLocalNotifications(),
    urlLauncher: new WebUrlLauncher(),
    mailComposer: new WebMailComposer(),
    shareSheet: new WebShareSheet(files),
    review: webAppReview,
    ads: new WebAdNetwork(),
    device: webDeviceInfo(),
    packageInfo: webPackageInfo(),
    clipboard: new WebClipboard(),
    pushMessaging: new WebPushMessaging(),
    crashReporter: new WebCrashReporter(),
    inference: onDemandInferenceEngine(files),
    speechRecognition: new OnDemandSpeechRecognizer(() =>
      import('./speech_recognition/speech_recognition.web').then((m) => new m.WebSpeechRecognizer()),
    ),
    appLinks: new WebAppLinkSource(),
  };
}
