// The Node platform: everything under one app root folder.

import { join, resolve } from 'node:path';
import { RecordingAdNetwork } from './ad_network/ad_network.node.js';
import { RecordingAppReview } from './app_review/app_review.node.js';
import { noAppLinks } from './app_link_source/app_link_source';
import { FakeClipboard } from './clipboard/clipboard.node.js';
import { InMemorySpeechRecognizer } from './speech_recognition/speech_recognition.node.js';
import { nodeDeviceInfo } from './device_info/device_info.node.js';
import { nodePackageInfo } from './package_info/package_info.node.js';
import { NodePushMessaging } from './push_messaging/push_messaging.node.js';
import { NodeCrashReporter } from './crash_reporter/crash_reporter.node.js';
import { NodeInferenceEngine } from './inference_engine/inference_engine.node.js';
import { RecordingLocalNotifications } from './local_notifications/local_notifications.node.js';
import { RecordingMailComposer, RecordingShareSheet } from './mail_and_share/mail_and_share.node.js';
import { RecordingUrlLauncher } from './url_launcher/url_launcher.node.js';
import { NodeAssetBundle, type NodeAssetBundleOptions } from './asset_bundle/asset_bundle.node.js';
import { NodeAudioPlayerFactory } from './audio_player/audio_player.node.js';
import { NodeAudioRecorderFactory } from './audio_recorder/audio_recorder.node.js';
import { NodePlaylistPlayerFactory } from './playlist_player/playlist_player.node.js';
import { NodeSqliteDatabaseFactory } from './database/database.node.js';
import { NodeFileSystem } from './file_system/file_system.node.js';
import { NodeKeyValueStore } from './key_value_store/key_value_store.node.js';
import type { Platform } from './platform';
import { NodeSecureStorage } from './secure_storage/secure_storage.node.js';
import type { Settings } from './settings/settings';
import { loadNodeSettings } from './settings/settings.node.js';

export interface NodePlatformOptions {
  /** Folder of the app's own files (documents, databases, support, tmp, preferences, secrets). */
  readonly appRoot: string;
  readonly assets?: NodeAssetBundleOptions;
  /** Defaults to process.env and settings.local.json. */
  readonly settings?: Settings;
}

export async function createNodePlatform(options: NodePlatformOptions): Promise<Platform> {
  const appRoot = resolve(options.appRoot);
  const files = new NodeFileSystem({ appRoot });
  await files.createRoots();
  const privateDir = join(appRoot, 'private');
  const assets = new NodeAssetBundle(options.assets);
  return {
    databases: new NodeSqliteDatabaseFactory(),
    files,
    preferences: NodeKeyValueStore.open(join(privateDir, 'preferences.json')),
    secureStorage: new NodeSecureStorage({
      filePath: join(privateDir, 'secure_storage.json'),
      keyPath: join(privateDir, 'secure_storage.key'),
    }),
    assets,
    settings: options.settings ?? loadNodeSettings(),
    audio: new NodeAudioPlayerFactory(files, assets),
    // No audio output: recording players, driven by the tests.
    playlists: new NodePlaylistPlayerFactory(),
    // No microphone: each recorder plays the WAV take it is given.
    microphone: new NodeAudioRecorderFactory(),
    // Nothing on a screen in Node: recorded, for tests and tools.
    notifications: new RecordingLocalNotifications(),
    urlLauncher: new RecordingUrlLauncher(),
    mailComposer: new RecordingMailComposer(),
    shareSheet: new RecordingShareSheet(),
    review: new RecordingAppReview(),
    ads: new RecordingAdNetwork(),
    device: nodeDeviceInfo(),
    packageInfo: nodePackageInfo(),
    clipboard: new FakeClipboard(),
    pushMessaging: new NodePushMessaging(),
    crashReporter: new NodeCrashReporter(),
    inference: new NodeInferenceEngine(),
    // No microphone: scripted by tests.
    speechRecognition: new InMemorySpeechRecognizer({ available: false }),
    // Nothing hands links to a Node process; tests give their own source.
    appLinks: noAppLinks,
  };
}
