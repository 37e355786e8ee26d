/*
 * Drives DetailPlayAudioAction through a real store and checks the page state, the audio client's
 * requested ids, the stored recordings and the queued exceptions. The cases split on whether a
 * recording is at hand, then on who is signed in, whether the word is the page's card, and what
 * the server replies. A new fixture is made before each test and shared through one variable;
 * `page` sets its credentials and loads the page, which has to happen before the action is
 * dispatched.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AudioResult, AudioServerError } from '../../../../api/client/audio_results';
import { Credentials } from '../../../../api/model/credentials';
import type { NodeAudioPlayerFactory } from '../../../../platform/audio_player/audio_player.node';
import type { Store } from '../../../../store/store';
import { tr } from '../../../../localization/app_localization';
import { DetailClearShouldLoginReasonAction } from './detail_clear_should_login_reason_action';
import { DetailLoadAction } from './detail_load_action';
import { DetailPlayAudioAction } from './detail_play_audio_action';
import {
  anonymousLearner,
  createDetailFixture,
  FIXTURE,
  loadEnglishTexts,
  signedInLearner,
  type DetailFixture,
} from './detail_fixture.testing';
import type { DetailEnvironment } from './store/detail_environment';
import { DetailShouldLoginReason, type DetailState } from './store/detail_state';

const mei = new Credentials({ login: 'mei', password: 'pw' });
// "hao3" has a built-in recording; "da4 xue2 sheng1" has none.
const BUILT_IN = FIXTURE.singleCharacter;
const NOT_BUILT_IN = FIXTURE.threeCharacters;

let f: DetailFixture;
beforeAll(loadEnglishTexts);
beforeEach(async () => {
  f = await createDetailFixture();
});
afterEach(() => f.cleanup());

/**
 * Sets the credentials and the learner together, so the services and the store agree on who is
 * signed in. The load is awaited because the action reads the pinyin and the card from the page
 * state.
 */
async function page(id: number, signedIn: boolean): Promise<Store<DetailState, DetailEnvironment>> {
  f.credentials = signedIn ? mei : undefined;
  const store = f.store(id, signedIn ? signedInLearner() : anonymousLearner());
  await store.dispatch(new DetailLoadAction({ isInitialLoad: true }));
  // The load's follow-up (the assistant's questions) must not change the state under a test.
  await expect.poll(() => store.state.questions.isLoading).toBe(false);
  return store;
}

/**
 * Sums over all players, so it does not matter which of them played: two players with one and no
 * recordings played give 1.
 */
function playedCount(): number {
  return (f.temp.platform.audio as NodeAudioPlayerFactory).players.reduce((n, p) => n + p.played.length, 0);
}

/** The exceptions queued on the store, in order. */
function errors(store: Store<DetailState, DetailEnvironment>): string[] {
  const out: string[] = [];
  // Reading an error also removes it, so a second call returns only what was queued since the
  // first.
  for (let e = store.getAndRemoveFirstError(); e !== undefined; e = store.getAndRemoveFirstError())
    out.push(`${e.message} / ${String(e.cause)}`);
  return out;
}

describe('a recording at hand', () => {
  it.each([
    ['built in, anonymous', BUILT_IN, false, false],
    ['built in, signed in', BUILT_IN, true, false],
    ['stored, anonymous', NOT_BUILT_IN, false, true],
    ['stored, signed in', NOT_BUILT_IN, true, true],
  ])('%s: plays with no state change and no request', async (_name, id, signedIn, stored) => {
    const store = await page(id, signedIn);
    // Stored after the load, yet still found, because the action asks the audio service when it is
    // dispatched. The key must be the id as a string, as in `audioId`.
    if (stored) await f.audio.addAudio(Uint8Array.of(1, 2, 3), String(id));
    const before = store.state;
    await store.dispatch(new DetailPlayAudioAction(id));
    // Identity, not equality: even a copy with the same values would fail here.
    expect(store.state).toBe(before);
    expect(f.audioClient.requested).toEqual([]);
    // Playing is started, not waited for; it must be done before the folder goes.
    await expect.poll(() => playedCount()).toBe(1);
  });
});

describe('a recording to download', () => {
  it('anonymous: asks for a log-in and requests nothing; the screen clears the reason', async () => {
    const store = await page(NOT_BUILT_IN, false);
    await store.dispatch(new DetailPlayAudioAction(NOT_BUILT_IN));
    expect(store.state.isDownloadingAudio).toBe(false);
    // The log-in reason and the cleared busy flag arrive in one state change, so the button does
    // not stay busy behind the log-in request.
    expect(store.state.shouldLoginReason).toBe(DetailShouldLoginReason.playAudio);
    expect(f.audioClient.requested).toEqual([]);
    await store.dispatch(new DetailClearShouldLoginReasonAction());
    expect(store.state.shouldLoginReason).toBeUndefined();
  });

  it('signed in, not a card: shows busy, downloads without storing, replays the held download', async () => {
    const store = await page(NOT_BUILT_IN, true);
    // Not awaited, so that the next line can see the busy flag, which `before` sets ahead of the
    // first wait.
    const play = store.dispatch(new DetailPlayAudioAction(NOT_BUILT_IN));
    expect(store.state.isDownloadingAudio).toBe(true);
    await play;
    expect(store.state.isDownloadingAudio).toBe(false);
    expect(f.audio.isAudioAvailable(String(NOT_BUILT_IN))).toBe(false);
    await store.dispatch(new DetailPlayAudioAction(NOT_BUILT_IN));
    // One id after two plays: nothing was stored, so the second play takes the download path
    // again, but the service answers it without a new request.
    expect(f.audioClient.requested).toEqual([String(NOT_BUILT_IN)]);
    expect(errors(store)).toEqual([]);
  });

  it("signed in, the page's card: stores the recording for good", async () => {
    // The card must exist before the page loads, since the action stores the recording only when
    // the card in the page state has its id.
    await f.addCard(NOT_BUILT_IN);
    const store = await page(NOT_BUILT_IN, true);
    await store.dispatch(new DetailPlayAudioAction(NOT_BUILT_IN));
    expect(f.audio.isAudioAvailable(String(NOT_BUILT_IN))).toBe(true);
  });

  // The expected texts are functions because this table is built before `beforeAll` has loaded the
  // English texts.
  it.each([
    [
      'missing on the server',
      AudioResult.serverError(AudioServerError.missingAudio),
      () => `${tr('missingAudioTitle')} / ${tr('missingAudioMessage')}`,
    ],
    ['no reply', AudioResult.networkError(), () => `${tr('audioErrorTitle')} / ${tr('networkErrorMessage')}`],
    // The server answered: no word of an unreachable server.
    [
      'unknown account',
      AudioResult.serverError(AudioServerError.unknownAccount),
      () => `${tr('audioErrorTitle')} / ${tr('serverErrorMessage')}`,
    ],
  ])('%s: one exception, busy flag cleared', async (_name, reply, expected) => {
    const store = await page(NOT_BUILT_IN, true);
    f.audioClient.replies.set(String(NOT_BUILT_IN), reply);
    await store.dispatch(new DetailPlayAudioAction(NOT_BUILT_IN));
    expect(store.state.isDownloadingAudio).toBe(false);
    // The exception is dispatched without being awaited, hence the poll. Each poll empties the
    // queue, so the check after it catches a second exception that came late.
    await expect.poll(() => errors(store)).toEqual([expected()]);
    expect(errors(store)).toEqual([]);
  });
});
