/*
 * Runs the play action against a fixture-backed store and checks its three ways through: a clip at
 * hand is played, a logged-out learner is sent to the account page, and a signed-in learner gets a
 * download. Each test builds its store with the sheet helper, dispatches one action, then reads
 * the state flags, the audio client's requests, the pushed paths or the queued errors. The fixture
 * and the list of pushed paths are shared variables, made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioResult, AudioServerError } from '../../../../api/client/audio_results';
import { Credentials } from '../../../../api/model/credentials';
import type { NodeAudioPlayerFactory } from '../../../../platform/audio_player/audio_player.node';
import type { UserService } from '../../../../services/user/user_service';
import { Store } from '../../../../store/store';
import { setAppRouter } from '../../../../routing/app_router';
import { tr } from '../../../../localization/app_localization';
import { createMenuSheetFixture, type MenuSheetFixture } from './menu_sheet_fixture.testing';
import { MenuSheetPlayAudioAction } from './menu_sheet_play_audio_action';
import type { MenuSheetEnvironment } from './store/menu_sheet_environment';
import type { MenuSheetState } from './store/menu_sheet_state';
import { MenuSheetSubject } from './store/menu_sheet_subject';

// "hao3" is among the asset clips; "da4 xue2 sheng1" is not.
const ASSET_CLIP = [1, 'hao3'] as const;
const NO_CLIP = [8, 'da4 xue2 sheng1'] as const;

let f: MenuSheetFixture;
let pushed: string[];
beforeEach(async () => {
  f = await createMenuSheetFixture();
  pushed = [];
  setAppRouter({ push: (path: string) => pushed.push(path), currentRoute: undefined } as never);
});
afterEach(async () => {
  // Real timers come back first, since the logged-out test leaves setTimeout faked and the
  // clean-up is asynchronous.
  vi.useRealTimers();
  setAppRouter(undefined);
  await f.cleanup();
});

/**
 * The user service is replaced by an object with nothing but credentials, which is all the action
 * reads from it.
 */
function sheet(signedIn: boolean): Store<MenuSheetState, MenuSheetEnvironment> {
  f.detail.credentials = signedIn ? new Credentials({ login: 'mei', password: 'pw' }) : undefined;
  const userService = { credentials: f.detail.credentials } as unknown as UserService;
  const state = f.store().state.copyWith({ subject: MenuSheetSubject.card(8) });
  return new Store(state, f.environment().copyWith({ userService }));
}

const played = () =>
  (f.detail.temp.platform.audio as NodeAudioPlayerFactory).players.reduce((n, p) => n + p.played.length, 0);

/**
 * Empties the error queue while reading it, so a second call returns only what arrived in between.
 */
function errors(store: Store<MenuSheetState, MenuSheetEnvironment>): string[] {
  const out: string[] = [];
  for (let e = store.getAndRemoveFirstError(); e !== undefined; e = store.getAndRemoveFirstError())
    out.push(`${e.message} / ${String(e.cause)}`);
  return out;
}

describe('a clip at hand', () => {
  it.each([false, true])('an asset clip plays without download or log-in (signed in: %s)', async (signedIn) => {
    const store = sheet(signedIn);
    await store.dispatch(new MenuSheetPlayAudioAction(...ASSET_CLIP));
    expect([store.state.shouldDismiss, store.state.isSyncing]).toEqual([false, false]);
    expect(f.detail.audioClient.requested).toEqual([]);
    // The action starts playback without awaiting it, so the count may still be 0 when the
    // dispatch ends; hence the polling.
    await expect.poll(played).toBe(1);
    expect(pushed).toEqual([]);
  });
});

describe('a clip to download', () => {
  it('logged out: the sheet closes, the account page opens 300 ms later', async () => {
    // Only setTimeout is faked; promises and the other timers keep running, so the dispatch can
    // still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const store = sheet(false);
    await store.dispatch(new MenuSheetPlayAudioAction(...NO_CLIP));
    expect([store.state.shouldDismiss, store.state.isSyncing]).toEqual([true, false]);
    // Stops one millisecond short of the 300 ms delay to show that nothing is pushed early; the
    // next single millisecond reaches it.
    vi.advanceTimersByTime(299);
    expect(pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushed).toEqual([`/account-with-navigation-reason/${tr('navigationReasonLoginToPlayAudio')}`]);
    expect(f.detail.audioClient.requested).toEqual([]);
  });

  it('signed in: busy while it downloads, then stored and played', async () => {
    const store = sheet(true);
    // Left unawaited so that the busy flag can be seen while the download is still under way.
    const play = store.dispatch(new MenuSheetPlayAudioAction(...NO_CLIP));
    expect(store.state.isSyncing).toBe(true);
    await play;
    expect(store.state.isSyncing).toBe(false);
    expect(f.detail.audio.isAudioAvailable(String(NO_CLIP[0]))).toBe(true);
    expect(errors(store)).toEqual([]);
  });

  it.each([
    [
      'missing on the server',
      AudioResult.serverError(AudioServerError.missingAudio),
      () => `${tr('missingAudioTitle')} / ${tr('missingAudioMessage')}`,
    ],
    ['no reply', AudioResult.networkError(), () => `${tr('audioErrorTitle')} / ${tr('networkErrorMessage')}`],
  ])('%s: one dialog, the sheet stays open', async (_name, reply, expected) => {
    const store = sheet(true);
    f.detail.audioClient.replies.set(String(NO_CLIP[0]), reply);
    await store.dispatch(new MenuSheetPlayAudioAction(...NO_CLIP));
    expect([store.state.shouldDismiss, store.state.isSyncing]).toEqual([false, false]);
    // The error action is dispatched without being awaited, so the dialog is polled for. That read
    // empties the queue, and the check after it proves there was no second one.
    await expect.poll(() => errors(store)).toEqual([expected()]);
    expect(errors(store)).toEqual([]);
  });
});

it('the download decision cannot be read before it is made', () => {
  // The getter throws until the before step has run; here the action is built but not dispatched.
  expect(() => new MenuSheetPlayAudioAction(...NO_CLIP)._downloadAudio).toThrow(/before/);
});
