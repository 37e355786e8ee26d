// Everything the core needs from its host, built once at start-up.

import type { AdNetwork } from './ad_network/ad_network';
import type { AppLinkSource } from './app_link_source/app_link_source';
import type { AppReview } from './app_review/app_review';
import type { AssetBundle } from './asset_bundle/asset_bundle';
import type { ClipboardPort } from './clipboard/clipboard';
import type { AudioPlayerFactory } from './audio_player/audio_player';
import type { AudioRecorderFactory } from './audio_recorder/audio_recorder';
import type { PlaylistPlayerFactory } from './playlist_player/playlist_player';
import type { SqliteDatabaseFactory } from './database/database';
import type { FileSystem } from './file_system/file_system';
import type { KeyValueStore } from './key_value_store/key_value_store';
import type { LocalNotifications } from './local_notifications/local_notifications';
import type { MailComposer, ShareSheet } from './mail_and_share/mail_and_share';
import type { SecureStorage } from './secure_storage/secure_storage';
import type { Settings } from './settings/settings';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { DeviceInfo } from './device_info/device_info';
import type { PackageInfo } from './package_info/package_info';
import type { PushMessaging } from './push_messaging/push_messaging';
import type { CrashReporter } from './crash_reporter/crash_reporter';
import type { InferenceEngine } from './inference_engine/inference_engine';
import type { SpeechRecognizer } from './speech_recognition/speech_recognition';

export interface Platform {
  readonly databases: SqliteDatabaseFactory;
  readonly files: FileSystem;
  readonly preferences: KeyValueStore;
  readonly secureStorage: SecureStorage;
  readonly assets: AssetBundle;
  readonly settings: Settings;
  /** Players of recordings from the file system and of audio assets (music, voice clips). */
  readonly audio: AudioPlayerFactory;
  /** Players of playlists of audio assets (the stories' spoken clips). */
  readonly playlists: PlaylistPlayerFactory;
  /** Recorders of the microphone (takes of 16-bit PCM). */
  readonly microphone: AudioRecorderFactory;
  /** Local notifications and the app badge. */
  readonly notifications: LocalNotifications;
  readonly urlLauncher: UrlLauncher;
  readonly mailComposer: MailComposer;
  readonly shareSheet: ShareSheet;
  readonly review: AppReview;
  /** Native ads for the ad slots. */
  readonly ads: AdNetwork;
  readonly device: DeviceInfo;
  /** The app's package name, version and build number. */
  readonly packageInfo: PackageInfo;
  /** The system clipboard (the search bar's paste). */
  readonly clipboard: ClipboardPort;
  /** The push token, the notification permission and push messages. */
  readonly pushMessaging: PushMessaging;
  /** Fatal and non-fatal failure records. */
  readonly crashReporter: CrashReporter;
  /** ONNX model inference, off the interface thread in the browser. */
  readonly inference: InferenceEngine;
  /** Dictation: what the learner says, as text. */
  readonly speechRecognition: SpeechRecognizer;
  /** Links into the app handed over from outside (opened addresses, launches). */
  readonly appLinks: AppLinkSource;
}
