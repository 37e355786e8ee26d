/*
 * Runs the discussion requests of a client against the server of a test fixture, checking both the
 * query that goes out and the result that each reply turns into. A test sets or queues a reply for
 * a path, calls the client, then compares the result, the captured log lines or the requests the
 * server recorded. The reply must be in place before the call. Reading a discussion and acting on
 * it decode replies by slightly different rules, so some replies are tried on both. The author and
 * date records are also tested directly, without the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { NativeLanguage } from '../model/language';
import { FeedbackResult } from './account_results';
import { mei, startClientFixture, type ClientFixture } from './client_fixture.testing';
import {
  DiscussionAuthor,
  DiscussionAuthorKind,
  DiscussionResult,
  DiscussionResultDateParser,
  fixedUserId,
} from './discussion_records';
import { DISCUSSION_PATH, EMPTY_DISCUSSION_BODY } from './discussion_requests';

/**
 * Replaced before each test, so replies and recorded requests don't carry over; that is why index
 * 0 of `requestsTo` is the first request of the current test.
 */
let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
});
afterEach(async () => {
  await f.close();
});

/**
 * Numbers travel as strings here, and `text` holds HTML entities that the record must decode.
 * `extra` is spread last, so it can override any field.
 */
const post = (id: string, extra: object = {}) => ({
  id,
  dateTime: '2024-01-01 20:00:00',
  autorId: '7',
  status: 'new',
  dateStarred: '0000-00-00',
  numRatedUp: '3',
  numRatedDown: '0',
  text: 'What does &lt;b&gt; mean &amp; why?',
  ...extra,
});
/**
 * The date has a "T" where the posts have a space; both forms must be readable for the entries to
 * survive parsing.
 */
const answer = (id: string, postId: string, autorId: string, extra: object = {}) => ({
  id,
  postId,
  dateTime: '2024-01-01T21:00:00',
  autorId,
  numRatedUp: '1',
  numRatedDown: '2',
  text: 'It&#39;s bold',
  status: 'OK',
  ...extra,
});
/**
 * Each odd entry tests one rule: p2 has a numeric `numRatedUp` and is rejected, p3 loses
 * `dateStarred` because `JSON.stringify` drops undefined values, a2 names a post that doesn't
 * exist, and author 8 has an empty list.
 */
const discussion = {
  posts: {
    p1: post('p1'),
    p2: post('p2', { numRatedUp: 3 }),
    p3: post('p3', { dateStarred: undefined, status: 'old' }),
  },
  answers: [answer('a1', 'p1', '59'), answer('a2', 'p9', '7'), answer('a3', 'p1', '8', { status: 'hidden' })],
  authors: { '7': ['20', 'x', 'Mei'], '59': [], '8': [] },
};
const json = (v: unknown) => ({ body: JSON.stringify(v), contentType: 'application/json' });
/**
 * Has no credentials, so the request goes out unsigned and its query holds the action's own
 * parameters only.
 */
const word5 = { language: NativeLanguage.english, userId: '7', wordId: 5 };

describe('reading a discussion', () => {
  it('resolves authors, hands answers to their posts and leaves bad entries out', async () => {
    f.server.setReply(DISCUSSION_PATH, json(discussion));
    const { result, lines } = await captureLog(() =>
      f.client.requestDiscussion({ language: NativeLanguage.english, userId: '7', wordId: 1234 }),
    );
    // Two lines for three dropped entries: author 8 and post p2 are logged, in that order, while
    // the orphaned answer a2 disappears silently.
    expect(lines).toEqual(['>>> ERROR parsing DiscussionAuthor', '>>> ERROR parsing DiscussionPost']);
    expect(result.kind).toBe('posts');
    const mei7 = DiscussionAuthor.known('7', 'Mei', DiscussionAuthorKind.user);
    expect(result.authors).toEqual([mei7, DiscussionAuthor.known('59', 'Answer', DiscussionAuthorKind.aiTeacher)]);
    // An all-zero `dateStarred` means not starred, whereas p3, with no such field, counts as
    // starred.
    expect(result.posts.map((p) => [p.id, p.isNew, p.isStarred, p.author])).toEqual([
      ['p1', true, false, mei7],
      ['p3', false, true, mei7],
    ]);
    const [p1] = result.posts;
    expect(p1.text).toBe('What does <b> mean & why?');
    // An answer outlives its author's failed parsing: a3 stays on p1 with an unknown author
    // carrying the id 8.
    expect(p1.answers.map((a) => [a.id, a.isOk, a.text, a.author])).toEqual([
      ['a1', true, "It's bold", DiscussionAuthor.known('59', 'Answer', DiscussionAuthorKind.aiTeacher)],
      ['a3', false, "It's bold", DiscussionAuthor.unknown('8')],
    ]);
    expect(f.server.requestsTo(DISCUSSION_PATH)[0].query).toEqual([
      ['wordId', '1234'],
      ['userId', '7'],
      ['language', 'en'],
    ]);
  });

  // Reading compares the trimmed text with the constant before parsing it. Actions have no such
  // shortcut, so the same body reaches `DiscussionResult.fromJson`, where lists in place of
  // objects end as a network error.
  it('the exact empty body is a word without posts for a request, a network error after an action', async () => {
    f.server.setReply(DISCUSSION_PATH, { body: EMPTY_DISCUSSION_BODY });
    expect(await f.client.requestDiscussion({ language: NativeLanguage.english, userId: '7', wordId: 1 })).toEqual(
      DiscussionResult.posts([], []),
    );
    expect(await f.client.submitPost({ language: NativeLanguage.english, text: 'Q?', userId: '7', wordId: 1 })).toEqual(
      DiscussionResult.networkError(),
    );
  });

  // Columns are the reply, the result of reading and the result of an action. Status 201 passes
  // the HTTP client, which accepts 200 to 299, and fails the later check for exactly 200, giving a
  // server error; 500 already throws in the client and becomes a network error. Only the JSON list
  // separates the two readers.
  it.each([
    ['status 201', { status: 201, body: '{}' }, DiscussionResult.serverError(), DiscussionResult.serverError()],
    ['status 500', { status: 500 }, DiscussionResult.networkError(), DiscussionResult.networkError()],
    ['no body', { body: '' }, DiscussionResult.serverError(), DiscussionResult.serverError()],
    ['a JSON list', json([]), DiscussionResult.networkError(), DiscussionResult.serverError()],
    ['broken JSON', { body: '{"posts":' }, DiscussionResult.networkError(), DiscussionResult.networkError()],
    [
      'posts as a list',
      json({ ...discussion, posts: [] }),
      DiscussionResult.networkError(),
      DiscussionResult.networkError(),
    ],
  ])('%s', async (_name, reply, forRequest, forAction) => {
    f.server.setReply(DISCUSSION_PATH, reply);
    expect(await f.client.requestDiscussion({ language: NativeLanguage.english, userId: '7', wordId: 1 })).toEqual(
      forRequest,
    );
    expect(
      await f.client.ratePost({ postId: 'p1', vote: -1, language: NativeLanguage.english, userId: '7', wordId: 1 }),
    ).toEqual(forAction);
  });
});

describe('authors', () => {
  // The first list element selects the kind: 50 still gives a user, 51 a teacher. Id 57 needs no
  // list content, but its value must still be a list, so a plain string yields undefined.
  it.each([
    [{ '57': [] }, DiscussionAuthor.known('57', 'Question', DiscussionAuthorKind.aiStudent)],
    [{ '9': ['90', 'T'] }, DiscussionAuthor.known('9', 'T', DiscussionAuthorKind.teacher)],
    [{ '9': ['91', 'A'] }, DiscussionAuthor.known('9', 'A', DiscussionAuthorKind.admin)],
    [{ '9': ['50', 'U'] }, DiscussionAuthor.known('9', 'U', DiscussionAuthorKind.user)],
    [{ '9': ['51', 'T'] }, DiscussionAuthor.known('9', 'T', DiscussionAuthorKind.teacher)],
    [{ '9': ['x', 'U'] }, undefined],
    [{ '57': 'Question' }, undefined],
  ])('%j reads as %s', (json, expected) => {
    expect(DiscussionAuthor.fromJson(json)).toEqual(expected);
  });

  it('the assistant kinds have the fixed user ids', () => {
    // Also pins the order of `values`: the two kinds with fixed ids come last, 59 before 57.
    expect(DiscussionAuthorKind.values.map(fixedUserId)).toEqual([undefined, undefined, undefined, '59', '57']);
  });
});

describe('actions', () => {
  // `posts` is an object here, so the reply parses without an error line that would upset the
  // exact log comparison below.
  const body = json({ posts: {}, answers: [], authors: {} });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `f`. Order matters in the expected queries: `submitAnswer` puts its own parameters before the
  // word, the others after it. Reports log nothing, hence undefined.
  it.each([
    [
      'submitPost',
      () => f.client.submitPost({ ...word5, text: 'Q?' }),
      [
        ['wordId', '5'],
        ['userId', '7'],
        ['language', 'en'],
        ['newPost', 'Q?'],
      ],
      'Submitting post for word 5',
    ],
    [
      'submitAnswer',
      () => f.client.submitAnswer({ ...word5, postId: 'p1', text: 'A.' }),
      [
        ['postId', 'p1'],
        ['newAnswer', 'A.'],
        ['wordId', '5'],
        ['userId', '7'],
        ['language', 'en'],
      ],
      'Submitting answer on post p1 for word 5',
    ],
    [
      'ratePost',
      () => f.client.ratePost({ ...word5, postId: 'p1', vote: 1 }),
      [
        ['wordId', '5'],
        ['userId', '7'],
        ['language', 'en'],
        ['postId', 'p1'],
        ['vote', '1'],
      ],
      'Submitting rating 1 on post p1',
    ],
    [
      'rateAnswer',
      () => f.client.rateAnswer({ ...word5, answerId: 'a1', vote: -1 }),
      [
        ['wordId', '5'],
        ['userId', '7'],
        ['language', 'en'],
        ['answerId', 'a1'],
        ['vote', '-1'],
      ],
      'Submitting rating -1 on answer a1',
    ],
    [
      'reportPost',
      () => f.client.reportPost({ ...word5, postId: 'p1', reason: 'spam' }),
      [
        ['wordId', '5'],
        ['userId', '7'],
        ['language', 'en'],
        ['postId', 'p1'],
        ['abuse', 'spam'],
      ],
      undefined,
    ],
    [
      'reportAnswer',
      () => f.client.reportAnswer({ ...word5, answerId: 'a1', reason: 'rude' }),
      [
        ['wordId', '5'],
        ['userId', '7'],
        ['language', 'en'],
        ['answerId', 'a1'],
        ['abuse', 'rude'],
      ],
      undefined,
    ],
  ] as const)('%s sends its parameters in order', async (_name, run, query, line) => {
    f.server.setReply(DISCUSSION_PATH, body);
    const { lines } = await captureLog(async (): Promise<unknown> => run());
    expect(f.server.requestsTo(DISCUSSION_PATH)[0].query).toEqual(query);
    expect(lines).toEqual(line === undefined ? [] : [line]);
  });

  it('reports are sent on status 200 only; a logged-in sender signs after the action parameters', async () => {
    // The first body isn't JSON, yet the report counts as sent, since only the status is looked
    // at. The 404 makes the HTTP client throw, which `report` turns into an error result.
    f.server.queueReply(DISCUSSION_PATH, { body: 'whatever' }, { status: 404 });
    expect(await f.client.reportPost({ ...word5, postId: 'p1', reason: 'spam', credentials: mei })).toBe(
      FeedbackResult.sent,
    );
    expect(await f.client.reportPost({ ...word5, postId: 'p1', reason: 'spam' })).toBe(FeedbackResult.error);
    const [signed] = f.server.requestsTo(DISCUSSION_PATH);
    expect(signed.signature).toEqual({ state: 'valid', login: 'mei' });
    // The last six names are the signing parameters, which `send` appends after the query it was
    // given.
    expect(signed.query.map(([k]) => k)).toEqual([
      'wordId',
      'userId',
      'language',
      'postId',
      'abuse',
      'qvAppId',
      'deviceId',
      'encUser',
      'auth',
      'date',
      'as',
    ]);
  });

  it('a logged-in request whose signing fails is not sent', async () => {
    // Signing depends on this path's reply, so a body without a date makes it fail before the
    // discussion request is built.
    f.server.setReply('/synch/search.php', { body: 'no date' });
    expect(await f.client.requestDiscussion({ ...word5, credentials: mei })).toEqual(DiscussionResult.networkError());
    expect(await f.client.reportAnswer({ ...word5, answerId: 'a1', reason: 'x', credentials: mei })).toBe(
      FeedbackResult.error,
    );
    // The error results alone could also come from a failed request; the empty record proves that
    // nothing was sent.
    expect(f.server.requestsTo(DISCUSSION_PATH)).toHaveLength(0);
  });

  it('an unreadable server time throws', () => {
    expect(() => DiscussionResultDateParser.parse('yesterday')).toThrow();
  });
});
