/*
 * Runs the discussion's actions against a real store and checks the state they leave and the
 * requests they send. Words come from a fixture dictionary and an in-memory card store, both built
 * once and shared, while the service records its calls and replies only when a test tells it to.
 * Most tests therefore dispatch without awaiting, let the action reach its request, look at the
 * state in between, then answer and await the end. The order matters: awaiting first would wait
 * for a reply that has not been given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DiscussionAuthorKind as Kind, DiscussionResult } from '../../../../api/client/discussion_records';
import { NativeLanguage } from '../../../../api/model/language';
import type { User } from '../../../../api/model/user';
import { InMemoryCardService } from '../../../../services/content/cards/in_memory_card_service';
import {
  buildDictionaryFixture,
  FIXTURE_MISSING_ID,
  type DictionaryFixture,
} from '../../../../services/content/dictionary/fixture.testing';
import type { SqliteDictionaryService } from '../../../../services/content/dictionary/sqlite_dictionary_service';
import { toCard } from '../../../../services/content/dictionary/dictionary_entry';
import { SyncReduxAction } from '../../../../store/action';
import { ContentDetailPartStyle } from '../../../../views/content_detail/content_detail_part';
import { DiscussionCancelAction } from './discussion_cancel_action';
import {
  anonymousLearner,
  author,
  discussionPage,
  signedInLearner,
  discussion,
  post,
  type DiscussionPageStore,
} from './discussion_fixture.testing';
import { DiscussionLoadAction } from './discussion_load_action';
import { DiscussionStartAnswerAction } from './discussion_start_answer_action';
import { DiscussionStartPostAction } from './discussion_start_post_action';
import { DiscussionSubmitAnswerAction } from './discussion_submit_answer_action';
import { DiscussionSubmitPostAction } from './discussion_submit_post_action';
import { DiscussionSubmitRatingAction } from './discussion_submit_rating_action';
import type { DiscussionEnvironment } from './store/discussion_environment';
import { DiscussionError } from './store/discussion_error';
import {
  DiscussionReplyState as Reply,
  DiscussionReplyStatePhase as Phase,
  type DiscussionReplyState,
} from './store/discussion_reply_state';
import type { DiscussionState, DiscussionStateFields } from './store/discussion_state';

// Words of the fixture dictionary: 朋友 "friend" and 中国 "China".
const FRIEND = 181;
/**
 * The only word here that also has a card, which makes it the one to show whether card or
 * dictionary wins.
 */
const CHINA = 24;
const MEI = '42';

/**
 * Writes the given fields straight into the state, so a test can start from a situation that would
 * otherwise take several actions and replies to reach.
 */
class Patch extends SyncReduxAction<DiscussionState, DiscussionEnvironment> {
  constructor(private readonly changes: Partial<DiscussionStateFields>) {
    super();
  }
  reduce(): DiscussionState {
    return this.state.copyWith(this.changes);
  }
}

/**
 * Assigned in `beforeAll`, so these can be used inside tests but not in the `it.each` tables,
 * which are evaluated earlier.
 */
let built: DictionaryFixture;
let dictionary: SqliteDictionaryService;
const cards = new InMemoryCardService();
// The dictionary has to be open before the card is made, since the card is derived from its entry.
// The changed translation shows which of the two sources a text came from.
beforeAll(async () => {
  built = await buildDictionaryFixture();
  dictionary = await built.open();
  const china = (await dictionary.getDictionaryEntry(CHINA, NativeLanguage.english))!;
  await cards.addCard(toCard(china, new Set(), true).copyWith({ translation: 'my own note on China' }));
});
// The dictionary is closed before the fixture it was opened from is removed.
afterAll(async () => {
  await dictionary.close();
  await built.cleanup();
});

/**
 * Lets the promise callbacks already queued run, and with them an action up to its next real wait.
 * It needs no `act`, as nothing is rendered here.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const signedIn = () => signedInLearner(MEI);

/**
 * Asks for a new store and service each time, so votes and recorded calls do not carry over
 * between tests; only cards and dictionary are shared.
 */
function page(id: number, user: User = signedIn()) {
  return discussionPage(id, user, { cards, dictionary });
}

/**
 * If there is no translation part this gives the text "undefined", so the comparison in the test
 * fails instead of the lookup throwing.
 */
const translationOf = (store: DiscussionPageStore) =>
  String(store.state.parts.find((p) => p.style === ContentDetailPartStyle.translation));
const styles = (store: DiscussionPageStore) => store.state.parts.map((p) => p.style.name);

describe('DiscussionLoadAction', () => {
  // No reply is prepared. The awaited dispatch can end only because the load stops before asking
  // the service.
  it('signed out: the word is read, the discussion is refused and nothing is asked', async () => {
    const { store, service } = page(FRIEND, anonymousLearner());
    await store.dispatch(new DiscussionLoadAction());
    expect(styles(store)).toContain('wordType');
    expect(translationOf(store)).toContain('friend');
    expect(store.state.discussion.error).toBe(DiscussionError.notLoggedInError);
    expect(store.state.discussion.value).toBeUndefined();
    expect(service.calls).toEqual([]);
  });

  // Each row brings its own check of the word, while the request and the resulting posts are
  // checked alike for all three. A word that cannot be found must not stop its discussion from
  // loading.
  it.each([
    ['a dictionary word', FRIEND, (s: DiscussionPageStore) => expect(translationOf(s)).toContain('friend')],
    [
      "a card's own text wins",
      CHINA,
      (s: DiscussionPageStore) => expect(translationOf(s)).toBe('my own note on China'),
    ],
    [
      'a word in neither store has no parts',
      FIXTURE_MISSING_ID,
      (s: DiscussionPageStore) => expect(s.state.parts).toEqual([]),
    ],
  ])('%s; the discussion is still asked for', async (_name, id, checkParts) => {
    const { store, service } = page(id);
    // Not awaited yet, because the load cannot finish before `service.answer` below. The two
    // settles give it time to read the word and send the request.
    const loading = store.dispatch(new DiscussionLoadAction());
    await settle();
    await settle();
    expect(service.calls).toEqual([
      { name: 'requestDiscussion', request: { language: NativeLanguage.english, userId: MEI, wordId: id } },
    ]);
    service.answer(discussion(post('p1', author('7', Kind.user))));
    await loading;
    checkParts(store);
    expect(store.state.discussion.value?.posts.map((p) => p.id)).toEqual(['p1']);
  });

  // Nothing was loaded before, so the value is undefined next to the error. When a send fails with
  // a discussion already loaded, that discussion is kept instead.
  it.each([
    [DiscussionResult.serverError(), DiscussionError.serverError],
    [DiscussionResult.networkError(), DiscussionError.networkError],
  ])('%s becomes an error without data', async (result, error) => {
    const { store, service } = page(FRIEND);
    service.autoReply = () => result;
    await store.dispatch(new DiscussionLoadAction());
    expect([store.state.discussion.error, store.state.discussion.value]).toEqual([error, undefined]);
  });

  it('a new load closes the editor and empties the word until it is read again', async () => {
    const { store, service } = page(FRIEND);
    service.autoReply = () => discussion();
    await store.dispatch(new DiscussionLoadAction());
    await store.dispatch(new DiscussionStartPostAction());
    // Without this the second load would be answered at once, and the state in the middle of it
    // could not be seen.
    service.autoReply = undefined;

    const loading = store.dispatch(new DiscussionLoadAction());
    // After one turn the old word and the editor are gone but the new word is not there yet. The
    // second settle below gives the load time to reach its request.
    await settle();
    expect(store.state.parts).toEqual([]);
    expect(store.state.reply).toEqual(Reply.none());
    expect(store.state.discussion.isLoading).toBe(true);
    await settle();
    service.answer(discussion());
    await loading;
    expect(store.state.parts.length).toBeGreaterThan(0);
    expect(store.state.discussion.isLoading).toBe(false);
  });
});

// Post and answer share the single `reply` field, so opening one editor closes the other. Each row
// gives the reply before, the action and the reply after: "abc" in phase `editing` moves into the
// new editor, while the same text in `failed` or `sending` leaves it empty.
describe('the editor', () => {
  // Only a text being written carries over; what was on its way or refused does not.
  it.each<
    [string, DiscussionReplyState, () => SyncReduxAction<DiscussionState, DiscussionEnvironment>, DiscussionReplyState]
  >([
    [
      'answer being written → post',
      Reply.answer('p1', 'abc', Phase.editing),
      () => new DiscussionStartPostAction(),
      Reply.post('abc', Phase.editing),
    ],
    [
      'answer refused → post',
      Reply.answer('p1', 'abc', Phase.failed),
      () => new DiscussionStartPostAction(),
      Reply.post('', Phase.editing),
    ],
    [
      'answer on its way → post',
      Reply.answer('p1', 'abc', Phase.sending),
      () => new DiscussionStartPostAction(),
      Reply.post('', Phase.editing),
    ],
    [
      'post being written → answer',
      Reply.post('xyz', Phase.editing),
      () => new DiscussionStartAnswerAction('p2'),
      Reply.answer('p2', 'xyz', Phase.editing),
    ],
    [
      'post sent → answer',
      Reply.post('xyz', Phase.sent),
      () => new DiscussionStartAnswerAction('p2'),
      Reply.answer('p2', '', Phase.editing),
    ],
    ['none → answer', Reply.none(), () => new DiscussionStartAnswerAction('p3'), Reply.answer('p3', '', Phase.editing)],
    [
      'answer being written → cancel',
      Reply.answer('p1', 'abc', Phase.editing),
      () => new DiscussionCancelAction(),
      Reply.none(),
    ],
  ])('%s', async (_name, from, action, to) => {
    const { store } = page(FRIEND);
    await store.dispatch(new Patch({ reply: from }));
    await store.dispatch(action());
    expect(store.state.reply).toEqual(to);
  });
});

/**
 * Both kinds of submit must go through the same phases, so they share the tests below. The request
 * is spelled out with the text "Q?", which is why the tests have to submit exactly that text.
 */
const submits = [
  {
    name: 'a post',
    action: (text: string) => new DiscussionSubmitPostAction(text),
    reply: (text: string, phase: Phase) => Reply.post(text, phase),
    request: {
      name: 'submitPost',
      request: { language: NativeLanguage.english, text: 'Q?', userId: MEI, wordId: FRIEND },
    },
  },
  {
    name: 'an answer',
    action: (text: string) => new DiscussionSubmitAnswerAction('p1', text),
    reply: (text: string, phase: Phase) => Reply.answer('p1', text, phase),
    request: {
      name: 'submitAnswer',
      request: { language: NativeLanguage.english, postId: 'p1', text: 'Q?', userId: MEI, wordId: FRIEND },
    },
  },
];

describe.each(submits)('submitting $name', ({ action, reply, request }) => {
  // The editor is set to `sending` before the user id is checked, and the refusal does not set it
  // back. The error is put on the discussion, not on the reply.
  it('without a user id: refused, nothing sent, the editor stays on its way', async () => {
    const { store, service } = page(FRIEND, anonymousLearner());
    await store.dispatch(action('Q?'));
    expect(store.state.discussion.error).toBe(DiscussionError.notLoggedInError);
    expect(store.state.reply).toEqual(reply('Q?', Phase.sending));
    expect(service.calls).toEqual([]);
  });

  it('a refused send keeps the discussion; sent again, it replaces it', async () => {
    const { store, service } = page(FRIEND);
    const before = discussion(post('p1', author('7', Kind.user)));
    // Puts a loaded discussion into the store without a request, so the calls counted at the end
    // are only the two submits.
    await store.dispatch(new Patch({ discussion: (await import('./discussion_load_action')).discussionOf(before) }));
    const phases: string[] = [];
    store.onChange.listen((s) => {
      const r = s.reply;
      // The store also reports changes that leave the phase alone, so a phase equal to the last
      // one recorded is skipped. A reply of kind `none` has no phase to record.
      if (r.kind !== 'none' && phases.at(-1) !== r.phase.name) phases.push(r.phase.name);
    });

    const first = store.dispatch(action('Q?'));
    await settle();
    service.answer(DiscussionResult.networkError());
    await first;
    // `toBe` asks for the same object: the failed send must leave the loaded discussion in place,
    // not an equal copy.
    expect(store.state.discussion.value).toBe(before);

    const second = store.dispatch(action('Q?'));
    await settle();
    const after = discussion(post('p1', author('7', Kind.user)), post('p2', author(MEI, Kind.user)));
    service.answer(after);
    await second;
    // Gives the store's listeners a turn to hear of the last change before the recorded phases are
    // compared.
    await settle();
    expect(phases).toEqual(['sending', 'failed', 'sending', 'sent']);
    expect(store.state.reply).toEqual(reply('Q?', Phase.sent));
    expect(store.state.discussion.value).toBe(after);
    // Sending again repeats the whole request, so the two recorded calls are equal.
    expect(service.calls).toEqual([request, request]);
  });
});

describe('DiscussionSubmitRatingAction', () => {
  // Takes a post id and leaves the answer id undefined; the action rates whichever of the two is
  // given. A vote is 1 for up and -1 for down.
  const rate = (postId: string, vote: 1 | -1) => new DiscussionSubmitRatingAction(postId, undefined, vote);
  // Turns the map into a plain object, so a test can write the expected votes as a literal such as
  // `{ p1: 1 }`.
  const votes = (store: DiscussionPageStore) => Object.fromEntries(store.state.ratingByPostId);

  it.each([
    ['taken: the vote stays and the discussion is replaced', discussion(post('p1', author('7'), { up: 1 })), { p1: 1 }],
    ['refused: the vote is removed, the discussion kept', DiscussionResult.serverError(), {}],
  ])('%s', async (_name, result, expected) => {
    const { store, service } = page(FRIEND);
    const voting = store.dispatch(rate('p1', 1));
    await settle();
    // Shown before the server has answered.
    expect(votes(store)).toEqual({ p1: 1 });
    expect(service.calls).toEqual([
      {
        name: 'ratePost',
        request: { language: NativeLanguage.english, vote: 1, userId: MEI, wordId: FRIEND, postId: 'p1' },
      },
    ]);
    service.answer(result);
    await voting;
    // Taking back a refused vote may come after the dispatch has ended, so the votes are read one
    // turn later.
    await settle();
    expect(votes(store)).toEqual(expected);
    // Nothing was loaded before the vote, so a discussion that is kept is still undefined.
    expect(store.state.discussion.value).toBe(result.kind === 'posts' ? result : undefined);
  });

  // The second vote replaces the first under the same id; 1 and -1 are not added up to 0.
  it('up, then down: the vote turns', async () => {
    const { store, service } = page(FRIEND);
    service.autoReply = () => discussion();
    await store.dispatch(rate('p1', 1));
    await store.dispatch(rate('p1', -1));
    await settle();
    expect(votes(store)).toEqual({ p1: -1 });
  });

  // A refused vote removes the entry and does not restore the earlier one. After up (1) was taken
  // and down (-1) refused, the map is empty, not `{ p1: 1 }`.
  it('up taken, then down refused: no vote is left', async () => {
    const { store, service } = page(FRIEND);
    service.autoReply = () => discussion();
    await store.dispatch(rate('p1', 1));
    service.autoReply = () => DiscussionResult.networkError();
    await store.dispatch(rate('p1', -1));
    await settle();
    expect(votes(store)).toEqual({});
  });

  // Each action has to change the votes as they stand when it gets its reply. Working from a copy
  // taken before the wait would drop the other post's vote.
  it('votes on two posts in quick succession both survive, in whichever order they are answered', async () => {
    const { store, service } = page(FRIEND);
    const a = store.dispatch(rate('p1', 1));
    const b = store.dispatch(rate('p2', -1));
    await settle();
    // Index 1 is the second request, the vote on `p2`, so the replies arrive in the reverse order
    // of the votes.
    service.answerCall(1, discussion());
    service.answer(discussion());
    await Promise.all([a, b]);
    expect(votes(store)).toEqual({ p1: 1, p2: -1 });
  });

  // The reply to the vote replaces the discussion only. Writing back the state from before the
  // request would close the editor opened in the meantime.
  it('an editor opened while a vote is pending stays open', async () => {
    const { store, service } = page(FRIEND);
    const voting = store.dispatch(rate('p1', 1));
    await settle();
    await store.dispatch(new DiscussionStartAnswerAction('p1'));
    service.answer(discussion());
    await voting;
    expect(store.state.reply).toEqual(Reply.answer('p1', '', Phase.editing));
  });

  // Votes on answers are kept in a map of their own, so the votes on posts must stay empty here.
  it("a vote on an answer asks for the answer's rating and is kept by answer id", async () => {
    const { store, service } = page(FRIEND);
    service.autoReply = () => discussion();
    await store.dispatch(new DiscussionSubmitRatingAction(undefined, 'a9', -1));
    expect(service.calls.map((c) => [c.name, c.request['answerId'], c.request['vote']])).toEqual([
      ['rateAnswer', 'a9', -1],
    ]);
    expect([Object.fromEntries(store.state.ratingByAnswerId), votes(store)]).toEqual([{ a9: -1 }, {}]);
  });

  // The vote may be shown for a moment before the refusal, so the check waits a turn and then
  // expects the map to be empty.
  it('signed out: refused, nothing sent, no vote left', async () => {
    const { store, service } = page(FRIEND, anonymousLearner());
    await store.dispatch(rate('p1', 1));
    await settle();
    expect([store.state.discussion.error, votes(store), service.calls]).toEqual([
      DiscussionError.notLoggedInError,
      {},
      [],
    ]);
  });
});
