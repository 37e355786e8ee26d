/*
 * Runs word discussions end to end: learners signed up on a loopback server post, answer, vote and
 * report through their discussion service, and the tests compare what the client returns with what
 * the server stored. setUp starts a server and the named learners for each test and queues their
 * shutdown, which afterEach carries out. Most calls go through the learner's service; a few use
 * the device's client directly, to choose the credentials themselves or send none. Refused
 * requests are expected as result values, not as exceptions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FeedbackResult } from '../client/account_results';
import { AI_STUDENT_ID, AI_TEACHER_ID } from '../client/discussion_author_kind';
import type { DiscussionResult } from '../client/discussion_records';
import { NativeLanguage } from '../model/language';
import { User } from '../model/user';
import { testSettings } from '../client/client_fixture.testing';
import { signUpLearner, type LoopbackLearner } from './loopback_learner.testing';
import { startLoopbackServer, type LoopbackServer } from './loopback_server.testing';

const WORD = 4242;
const language = NativeLanguage.english;

/**
 * Shared by the whole file: setUp adds to it and afterEach empties it.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so no later test closes them again.
  // Reversed order closes the learners before the server they talk to.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function setUp(...nicknames: string[]): Promise<{ s: LoopbackServer; people: LoopbackLearner[] }> {
  const s = await startLoopbackServer();
  // Queued before any sign-up, so the server is still closed if a later sign-up throws.
  cleanups.push(() => s.close());
  const people: LoopbackLearner[] = [];
  for (const n of nicknames) {
    const l = await signUpLearner(s, n);
    cleanups.push(() => l.close());
    people.push(l);
  }
  return { s, people };
}

/**
 * The fields shared by the discussion requests, with the learner's own user id. Tests pass another
 * learner here to make a request name someone else.
 */
const target = (l: LoopbackLearner, wordId = WORD) => ({ language, userId: l.user.id, wordId });

/**
 * Narrows the result to its posts. A failed request throws here, so it shows up as such and not as
 * a confusing mismatch further on.
 */
function posted(result: DiscussionResult) {
  if (result.kind !== 'posts') throw new Error(`not a discussion: ${String(result)}`);
  return result.posts;
}

describe('loopback word discussions', () => {
  it('answers a word without posts with the empty discussion', async () => {
    const { people } = await setUp('mei');
    expect(await people[0]!.discussions.requestDiscussion(target(people[0]!, 1))).toMatchObject({
      kind: 'posts',
      posts: [],
      authors: [],
    });
  });

  it('keeps a post and its answer as sent, and moves each count once when a vote is changed', async () => {
    const { s, people } = await setUp('mei', 'lan');
    const [mei, lan] = people as [LoopbackLearner, LoopbackLearner];
    // Mixes raw markup with text that is already escaped. The client returns &lt;b&gt; as <b> and
    // leaves the script text as plain characters, while the server's copy, checked further down,
    // still equals what was sent.
    const hostile = '<script>alert(1)</script> &lt;b&gt;';
    const [post] = posted(await mei.discussions.submitPost({ ...target(mei), text: hostile }));
    expect(post).toMatchObject({ text: '<script>alert(1)</script> <b>', isNew: true, isStarred: false });
    expect(post!.author).toMatchObject({ id: mei.user.id, name: 'mei', kind: { name: 'user' } });

    const afterAnswer = posted(
      await lan.discussions.submitAnswer({ ...target(lan), postId: post!.id, text: 'An answer' }),
    );
    expect(afterAnswer[0]!.answers).toMatchObject([{ postId: post!.id, text: 'An answer', author: { name: 'lan' } }]);

    // Gives one [up, down] pair per post. Lan's vote of 1 yields [1, 0], and changing it to -1
    // yields [0, 1], not [1, 1]: the new vote replaces the old one.
    const counts = (r: DiscussionResult) => posted(r).map((p) => [p.numRatedUp, p.numRatedDown]);
    expect(counts(await lan.discussions.ratePost({ ...target(lan), postId: post!.id, vote: 1 }))).toEqual([[1, 0]]);
    expect(counts(await lan.discussions.ratePost({ ...target(lan), postId: post!.id, vote: -1 }))).toEqual([[0, 1]]);
    const answerId = afterAnswer[0]!.answers[0]!.id;
    const rated = posted(await mei.discussions.rateAnswer({ ...target(mei), answerId, vote: 1 }));
    expect([rated[0]!.answers[0]!.numRatedUp, rated[0]!.answers[0]!.numRatedDown]).toEqual([1, 0]);
    // Two votes although three were sent: lan's changed vote on the post counts once, and mei's
    // vote on the answer is the other.
    expect(s.readDiscussion(WORD).votes).toHaveLength(2);
    expect(s.readDiscussion(WORD).posts[0]!.text).toBe(hostile);

    expect(await mei.discussions.reportAnswer({ ...target(mei), answerId, reason: 'rude' })).toBe(FeedbackResult.sent);
    expect(s.readDiscussion(WORD).reports).toMatchObject([
      { userId: mei.id, target: 'answer', targetId: Number(answerId), reason: 'rude' },
    ]);
  });

  it('refuses an unsigned write and a write under another user id, storing nothing', async () => {
    const { s, people } = await setUp('mei', 'lan');
    const [mei, lan] = people as [LoopbackLearner, LoopbackLearner];
    // Seeding returns the post ids, so the refused requests below name a post that exists and
    // cannot fail merely for lack of one.
    const [postId] = s.seedDiscussion(WORD, [{ author: { login: 'lan' }, text: 'Q' }]);
    const before = s.readDiscussion(WORD);

    // Logged in as mei, a request naming lan goes unsigned; so does any request once mei logs out.
    // A refusal is a 403, which the client reads as a failed request.
    expect(await mei.discussions.submitPost({ ...target(lan), text: 'as lan' })).toMatchObject({
      kind: 'networkError',
    });
    expect(await mei.discussions.reportPost({ ...target(lan), postId: postId!, reason: 'x' })).toBe(
      FeedbackResult.error,
    );
    // Signed by mei but naming lan.
    const signedAsMei = { ...target(lan), credentials: mei.user.credentials };
    expect(await mei.device.client.ratePost({ ...signedAsMei, postId: postId!, vote: 1 })).toMatchObject({
      kind: 'networkError',
    });
    expect(await mei.device.client.submitAnswer({ ...signedAsMei, postId: postId!, text: 'A' })).toMatchObject({
      kind: 'networkError',
    });
    // Saving an anonymous user logs mei out. The next post names mei's own id and is still
    // refused, because nobody is left to sign it.
    await mei.users.saveUser(User.anonymous({ learningSettings: testSettings, deviceId: 'd' }));
    expect(await mei.discussions.submitPost({ ...target(mei), text: 'logged out' })).toMatchObject({
      kind: 'networkError',
    });

    // Compares the whole stored discussion with the copy taken before the attempts, so a stray
    // post, answer, vote or report would show.
    expect(s.readDiscussion(WORD)).toEqual(before);
  });

  it("writes under the assistant's fixed ids when a learner signs, and reads them without a signature", async () => {
    const { s, people } = await setUp('mei');
    const mei = people[0]!;
    const [question] = posted(
      await mei.discussions.submitPost({ language, userId: AI_STUDENT_ID, wordId: WORD, text: 'What does it mean?' }),
    );
    const answered = posted(
      await mei.discussions.submitAnswer({
        language,
        userId: AI_TEACHER_ID,
        wordId: WORD,
        postId: question!.id,
        text: 'It means…',
      }),
    );
    expect(answered[0]!.author).toMatchObject({ id: AI_STUDENT_ID, name: 'Question', kind: { name: 'aiStudent' } });
    expect(answered[0]!.answers[0]!.author).toMatchObject({ id: AI_TEACHER_ID, kind: { name: 'aiTeacher' } });
    // Goes to the client directly and passes no credentials: reading needs no signature, unlike
    // the writes above.
    const unsigned = await mei.device.client.requestDiscussion({ language, userId: AI_STUDENT_ID, wordId: WORD });
    expect(posted(unsigned).map((p) => [p.text, p.answers.length])).toEqual([['What does it mean?', 1]]);
    // Votes are the learner's own, never the assistant's.
    expect(
      await mei.discussions.ratePost({ language, userId: AI_STUDENT_ID, wordId: WORD, postId: question!.id, vote: 1 }),
    ).toMatchObject({ kind: 'networkError' });
    expect(s.readDiscussion(WORD).votes).toEqual([]);
  });

  it('names seeded authors by their kind: a teacher account, people without an account and the assistant', async () => {
    const { s, people } = await setUp('mei', 'lan');
    // Having a class is what makes lan a teacher here; mei, a pupil in it, is still listed as a
    // plain user in the expected rows.
    s.makeClass('lan', 'Class 3', ['mei']);
    // Authors are given in three ways: by login for a signed-up learner, by id, name and kind for
    // someone without an account, and by kind alone for the assistant. Omitted fields show their
    // defaults below: 'Examples?' comes back new, unstarred and with 0 votes up.
    s.seedDiscussion(WORD, [
      {
        author: { login: 'mei' },
        text: 'Tones?',
        up: 3,
        starred: true,
        answers: [
          { author: { login: 'lan' }, text: 'Third, then second.' },
          { author: { id: 7, name: 'Editor', kind: 'admin' }, text: 'Right.' },
          { author: { kind: 'aiTeacher' }, text: 'Yes.', ok: true },
        ],
      },
      { author: { id: 8, name: 'Ping', kind: 'user' }, text: 'Usage?', isNew: false },
      { author: { kind: 'aiStudent' }, text: 'Examples?' },
    ]);
    const posts = posted(await people[0]!.discussions.requestDiscussion(target(people[0]!)));
    const kindOf = (a: { kind?: { name: string } }) => a.kind?.name;
    expect(posts.map((p) => [p.text, kindOf(p.author), p.isNew, p.isStarred, p.numRatedUp])).toEqual([
      ['Tones?', 'user', true, true, 3],
      ['Usage?', 'user', false, false, 0],
      ['Examples?', 'aiStudent', true, false, 0],
    ]);
    // The name 'Answer' was not seeded; it comes with the aiTeacher kind. Only the answer seeded
    // with ok is reported as isOk.
    expect(posts[0]!.answers.map((a) => [kindOf(a.author), a.author.name, a.isOk])).toEqual([
      ['teacher', 'lan', false],
      ['admin', 'Editor', false],
      ['aiTeacher', 'Answer', true],
    ]);
  });
});
