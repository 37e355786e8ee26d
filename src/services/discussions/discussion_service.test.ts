/*
 * Runs ApiDiscussionService through a client fixture whose server gives prepared replies and
 * records the requests it receives. Each test gets a fresh fixture and service, with user 42 saved
 * as the signed-in user, so neither cache nor request counts carry over. The cache tests change
 * the prepared reply between calls and then compare object identity and request counts, which
 * tells a remembered discussion from a newly fetched one. The request tests read the recorded
 * signatures to see whose credentials were sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedbackResult } from '../../api/client/account_results';
import { mei, startClientFixture, testSettings, type ClientFixture } from '../../api/client/client_fixture.testing';
import { DiscussionResult } from '../../api/client/discussion_records';
import { DISCUSSION_PATH } from '../../api/client/discussion_requests';
import { AccountType } from '../../api/model/account_type';
import { NativeLanguage } from '../../api/model/language';
import { LoggedInUser } from '../../api/model/user';
import { captureLog } from '../../platform/logger/logger';
import { SecureUserService } from '../user/secure_user_service';
import { ApiDiscussionService } from './discussion_service';

/**
 * The id must equal the default user of open, because the service signs a read just when the
 * request's user id is that of the signed-in user.
 */
const meiUser = new LoggedInUser({
  id: '42',
  username: 'mei',
  credentials: mei,
  accountType: AccountType.free(),
  learningSettings: testSettings,
  learningSettingsFromLastSync: testSettings,
  syncRequired: false,
  deviceId: 'device-of-mei',
});

let f: ClientFixture;
let service: ApiDiscussionService;

beforeEach(async () => {
  f = await startClientFixture();
  // The service shares this user service and looks up the current user at each request, so the
  // user has to be saved before a test sends anything.
  const users = new SecureUserService(f.client, testSettings, f.platform.secureStorage);
  await users.saveUser(meiUser);
  service = new ApiDiscussionService(f.client, users);
});
afterEach(async () => {
  await f.close();
});

/** A discussion with one post (by user 7) of the given text. */
const discussion = (text: string) => ({
  body: JSON.stringify({
    posts: {
      p1: {
        id: 'p1',
        dateTime: '2024-01-01 20:00:00',
        autorId: '7',
        status: 'new',
        dateStarred: '0000-00-00',
        numRatedUp: '0',
        numRatedDown: '0',
        text,
      },
    },
    answers: [],
    authors: { '7': ['20', 'Mei'] },
  }),
  contentType: 'application/json',
});
const texts = (r: DiscussionResult) => r.posts.map((p) => p.text);
/**
 * The word id is the cache key, so calls that leave it out all share the entry of word 5, whatever
 * user they name.
 */
const open = (userId = '42', wordId = 5) =>
  service.requestDiscussion({ language: NativeLanguage.english, userId, wordId });
/**
 * Counts every request to the path, whether open, action or report, and failed ones too.
 */
const requests = () => f.server.requestsTo(DISCUSSION_PATH).length;

describe('the discussion cache', () => {
  it('opens a word twice with one request', async () => {
    f.server.setReply(DISCUSSION_PATH, discussion('first'));
    const a = await open();
    const b = await open();
    expect(texts(a)).toEqual(['first']);
    // Identity is checked because a second fetch would bring the same text and pass a comparison
    // of contents.
    expect(b).toBe(a);
    expect(requests()).toBe(1);
    expect(texts(await open('42', 6))).toEqual(['first']);
    expect(requests()).toBe(2);
  });

  it('asks again after a failed open', async () => {
    // The queued failure answers the first open and the standing reply the next one, so the second
    // open succeeds only if the failure was not cached.
    f.server.queueReply(DISCUSSION_PATH, { status: 500 });
    f.server.setReply(DISCUSSION_PATH, discussion('second'));
    expect(await open()).toEqual(DiscussionResult.networkError());
    expect(texts(await open())).toEqual(['second']);
    expect(requests()).toBe(2);
  });

  it('replaces the entry with the discussion after an action, and keeps it when an action fails', async () => {
    f.server.setReply(DISCUSSION_PATH, discussion('before'));
    await open();
    // Changed after the open, so the text "after" can come just from the reply to the post.
    f.server.setReply(DISCUSSION_PATH, discussion('after'));
    const posted = await captureLog(() =>
      service.submitPost({ language: NativeLanguage.english, userId: '42', wordId: 5, text: 'after' }),
    );
    expect(texts(posted.result)).toEqual(['after']);
    expect(await open()).toBe(posted.result);

    f.server.setReply(DISCUSSION_PATH, { status: 500 });
    const rated = await captureLog(() =>
      service.ratePost({ language: NativeLanguage.english, userId: '42', wordId: 5, postId: 'p1', vote: 1 }),
    );
    expect(rated.result).toEqual(DiscussionResult.networkError());
    expect(await open()).toBe(posted.result);
    // The three are the first open, the post and the failed rating; both later opens were served
    // from the cache.
    expect(requests()).toBe(3);
  });

  it('leaves the cache as it was after a report', async () => {
    f.server.setReply(DISCUSSION_PATH, discussion('kept'));
    const before = await open();
    // This reply is a well-formed discussion, so a report that stored its reply would show up in
    // the identity check below.
    f.server.setReply(DISCUSSION_PATH, discussion('reported'));
    const report = { language: NativeLanguage.english, userId: '42', wordId: 5, postId: 'p1', reason: 'spam' };
    expect(await service.reportPost(report)).toBe(FeedbackResult.sent);
    expect(await open()).toBe(before);
    expect(requests()).toBe(2);
  });

  it('gives the discussion screen what the assistant fetched for the word', async () => {
    f.server.setReply(DISCUSSION_PATH, discussion('asked by the assistant'));
    // User 57 fills the entry and user 42 then reads it, which works because the key holds no user
    // id.
    const forAssistant = await open('57');
    expect(await open('42')).toBe(forAssistant);
    expect(requests()).toBe(1);
  });
});

describe('requests', () => {
  it('sign those of the signed-in user only', async () => {
    f.server.setReply(DISCUSSION_PATH, discussion('x'));
    // The two reads use different words; with the same word the second would come from the cache
    // and leave no request to inspect.
    await open('57', 1);
    await open('42', 2);
    const [assistant, user] = f.server.requestsTo(DISCUSSION_PATH);
    expect(assistant.signature).toEqual({ state: 'absent' });
    expect(user.signature).toEqual({ state: 'valid', login: 'mei' });
    expect(user.query.slice(0, 3)).toEqual([
      ['wordId', '2'],
      ['userId', '42'],
      ['language', 'en'],
    ]);
  });

  it("sign the assistant's posts and answers with the signed-in learner, not its reads", async () => {
    f.server.setReply(DISCUSSION_PATH, discussion('x'));
    const target = { language: NativeLanguage.english, wordId: 3 };
    await captureLog(async () => {
      await service.submitPost({ ...target, userId: '57', text: 'q' });
      await service.submitAnswer({ ...target, userId: '59', postId: 'p1', text: 'a' });
      // User 7 is neither the signed-in user nor one of the assistant's, so this post goes out
      // unsigned.
      await service.submitPost({ ...target, userId: '7', text: 'not mine' });
    });
    // Word 4 is needed here: the posts above already cached word 3, and a read of it would send no
    // fourth request.
    await service.requestDiscussion({ ...target, userId: '59', wordId: 4 });
    expect(f.server.requestsTo(DISCUSSION_PATH).map((r) => r.signature)).toEqual([
      { state: 'valid', login: 'mei' },
      { state: 'valid', login: 'mei' },
      { state: 'absent' },
      { state: 'absent' },
    ]);
  });

  it('leave the summaries empty', () => {
    expect(service.summaries.value.size).toBe(0);
  });
});
