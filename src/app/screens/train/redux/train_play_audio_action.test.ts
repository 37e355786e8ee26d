/*
 * Drives the play action against a loopback HTTP server, a temporary platform and a real
 * file-backed audio service, so a download passes through client, storage and player. These are
 * rebuilt before each test; setUp then wraps them in a fixture, with or without guest credentials,
 * and has to run before play, which takes its store from that fixture. The tests compare the busy
 * flags the store emitted, the logins the server saw and the clip lengths the players received.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuorvaneProductionApiEnvironment } from '../../../../api/client/api_environment';
import { FileSyncLogFormDataAdapter } from '../../../../api/client/file_sync_log_form_data_adapter';
import { HttpApiClient } from '../../../../api/client/http_api_client';
import { AccountType } from '../../../../api/model/account_type';
import { Credentials } from '../../../../api/model/credentials';
import { User } from '../../../../api/model/user';
import { ProductPaths } from '../../../../api/testing/loopback_product.testing';
import {
  loopbackSettings,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../../api/testing/loopback_server.testing';
import type { NodeAudioPlayerFactory } from '../../../../platform/audio_player/audio_player.node';
import { joinPath } from '../../../../platform/file_system/file_system';
import { captureLog } from '../../../../platform/logger/logger';
import { createTempNodePlatform, type TempNodePlatform } from '../../../../platform/node_platform.testing';
import { Settings } from '../../../../platform/settings/settings';
import { FileSystemAudioService } from '../../../../services/audio/file_system_audio_service';
import { tr } from '../../../../localization/app_localization';
import { AUDIO_GUEST_LOGIN, audioGuestCredentials } from './store/train_environment';
import type { TrainState } from './store/train_state';
import { createTrainFixture, type TrainFixture } from './train_fixture.testing';
import { UserExceptionTitle } from '../../../../store/user_exception_title';
import { TrainPlayAudioAction } from './train_play_audio_action';

/**
 * The modulo keeps each value within a byte: index 250 holds 250, index 251 starts again at 0, and
 * the last, index 599, holds 97. The playback checks compare the length alone.
 */
const clip = Uint8Array.from({ length: 600 }, (_, i) => i % 251);
const WORD = 42;
/**
 * The server's recordings callback has a clip for 42 only, so a request for 43 finds none.
 */
const MISSING = 43;
/**
 * One object supplies both the server's account and the fixture's guest, so the random password
 * matches on both sides.
 */
const guest = new Credentials({ login: AUDIO_GUEST_LOGIN, password: randomBytes(6).toString('hex') });

let server: LoopbackServer;
let temp: TempNodePlatform;
let audio: FileSystemAudioService;
let f: TrainFixture;
/**
 * Kept apart from f because a test may never call setUp; f would then still hold the previous
 * test's fixture, while this is undefined and nothing is cleaned up twice.
 */
let opened: TrainFixture | undefined;

async function setUp({ withGuest = true } = {}): Promise<TrainFixture> {
  f = await createTrainFixture({
    audioService: audio,
    environment: { audioGuestCredentials: withGuest ? guest : undefined },
  });
  opened = f;
  return f;
}

beforeEach(async () => {
  server = await startLoopbackServer({
    accounts: { [AUDIO_GUEST_LOGIN]: guest.password, mei: 'pw' },
    recordings: (id) => (id === WORD ? clip : undefined),
  });
  // The settings are derived from the running server, so it has to start first; the client below
  // gets its environment from these same settings.
  temp = await createTempNodePlatform({ settings: loopbackSettings(server) });
  const { files } = temp.platform;
  const client = new HttpApiClient(
    QuorvaneProductionApiEnvironment(temp.platform.settings),
    files.documentsDirectory,
    new FileSyncLogFormDataAdapter(),
    {
      files,
      secureStorage: temp.platform.secureStorage,
    },
  );
  // Clips are stored under this test's temporary documents directory, so what one test downloads
  // does not count as available in the next.
  audio = await FileSystemAudioService.create(client, joinPath(files.documentsDirectory, 'audio'), {
    files,
    assets: temp.platform.assets,
    players: temp.platform.audio,
  });
});
afterEach(async () => {
  // Torn down in reverse order of creation: the fixture uses the audio service, which in turn
  // rests on the platform's files and the server.
  await opened?.cleanup();
  opened = undefined;
  await temp.cleanup();
  await server.close();
});

/**
 * Flattened over every player the factory made, so the result is the same whether two clips share
 * a player or not.
 */
const played = () =>
  (temp.platform.audio as NodeAudioPlayerFactory).players.flatMap((p) => p.played.map((x) => x.bytes.length));
/** Recording requests, with the login they were made with. */
const downloads = () =>
  server
    .requestsTo(ProductPaths.search)
    .filter((r) => r.query.some(([k]) => k === 'audioForWordId'))
    .map((r) => r.query.find(([k]) => k === 'as')?.[1]);

/**
 * Listens before dispatching, as the first busy change comes from the action's before step. A
 * download gives [true, false], a clip already on the device gives []. The promise covers the
 * action, not the playback.
 */
async function play(state: TrainState, action: TrainPlayAudioAction) {
  const store = f.store(state);
  const busy: boolean[] = [];
  store.onChange.listen((s) => busy.push(s.isDownloadingAudio));
  await store.dispatch(action);
  return { store, busy };
}

describe('TrainPlayAudioAction', () => {
  it('plays a built-in syllable at once, without a download, for an anonymous learner', async () => {
    await setUp({ withGuest: false });
    const { store, busy } = await play(f.state(), new TrainPlayAudioAction(WORD, 'zhong1 guo2'));
    // Polled because the action starts a local clip without awaiting it, so dispatch can return
    // before the player has received anything.
    await expect.poll(played, { timeout: 5000 }).toHaveLength(1);
    expect([busy, downloads(), store.state.isDownloadingAudio]).toEqual([[], [], false]);
  });

  it('downloads with the guest credentials once, then plays the stored clip', async () => {
    await setUp();
    // This reading matches no built-in syllable, so the first play has to download.
    const first = await play(f.state(), new TrainPlayAudioAction(WORD, 'zzz9'));
    expect(first.busy).toEqual([true, false]);
    expect(downloads()).toEqual([AUDIO_GUEST_LOGIN]);
    // f.state() carries nothing over from the first play, so it is the stored file that spares the
    // second request.
    const second = await play(f.state(), new TrainPlayAudioAction(WORD, 'zzz9'));
    expect(second.busy).toEqual([]);
    expect(downloads()).toHaveLength(1);
    await expect.poll(played, { timeout: 5000 }).toEqual([clip.length, clip.length]);
  });

  it('a logged-in learner downloads with their own credentials', async () => {
    // With no guest to fall back on, the learner's own login is the only one a request could
    // carry.
    await setUp({ withGuest: false });
    const mei = new Credentials({ login: 'mei', password: 'pw' });
    const user = User.loggedIn({
      id: '1001',
      username: 'mei',
      credentials: mei,
      accountType: AccountType.free(),
      learningSettings: f.user().learningSettings,
      learningSettingsFromLastSync: f.user().learningSettings,
      syncRequired: false,
      deviceId: 'device',
    });
    const { store } = await play(f.state({ user }), new TrainPlayAudioAction(WORD, undefined));
    expect(downloads()).toEqual(['mei']);
    expect(store.getAndRemoveFirstError()).toBeUndefined();
  });

  // Each row gives a label, word id, server fault, and the text keys of the expected title and
  // message. The last row shows that a reply mentioning registration still ends in the network
  // message.
  it.each([
    ['a word without a recording', MISSING, undefined, 'missingAudioTitle', 'missingAudioMessage'],
    ['a dropped connection', WORD, { kind: 'cut', afterBytes: 10 } as const, 'audioErrorTitle', 'networkErrorMessage'],
    [
      'a "registration" reply',
      WORD,
      { kind: 'garbage', body: 'Unknown user: check your registration.' } as const,
      'audioErrorTitle',
      'networkErrorMessage',
    ],
  ])('%s shows its dialog, or nothing when errors are not reported', async (_, id, fault, title, message) => {
    await setUp();
    for (const reportsErrors of [true, false]) {
      // Set in both rounds, so that the silence of the second comes from reportsErrors and not
      // from a download that worked.
      if (fault) server.setFault(ProductPaths.search, fault);
      const { store, busy } = await captureLog(() =>
        play(f.state(), new TrainPlayAudioAction(id, undefined, { reportsErrors })),
      ).then((r) => r.result);
      // On an empty list at(-1) is undefined, so this also proves that the round tried a download:
      // a broken clip stored by the first round would make the second one fail here.
      expect(busy.at(-1)).toBe(false);
      expect(store.state.isDownloadingAudio).toBe(false);
      const error = store.getAndRemoveFirstError();
      if (reportsErrors) {
        expect([error?.message, error?.code]).toEqual([tr(message), new UserExceptionTitle({ title: tr(title) })]);
      } else {
        expect(error).toBeUndefined();
      }
    }
  });

  it('without guest credentials an anonymous learner is asked to log in, and nothing is requested', async () => {
    await setUp({ withGuest: false });
    const { store } = await play(f.state(), new TrainPlayAudioAction(WORD, undefined));
    expect(downloads()).toEqual([]);
    expect(store.getAndRemoveFirstError()?.message).toBe(tr('navigationReasonLoginToPlayAudio'));
    // The action marks the screen busy before it finds that there are no credentials, so this path
    // has to clear the flag as well.
    expect(store.state.isDownloadingAudio).toBe(false);
  });

  it('reads the guest password from the settings', () => {
    expect(audioGuestCredentials(Settings.of({}))).toBeUndefined();
    expect(audioGuestCredentials(Settings.of({ QV_AUDIO_GUEST_PASSWORD: guest.password }))).toEqual(guest);
  });
});
