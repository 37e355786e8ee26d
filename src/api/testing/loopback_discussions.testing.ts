// The word-discussion script of the loopback stand-in: a GET naming the word,
// the user and the language, answered with the word's whole discussion (the
// exact empty body for a word without posts). Reads need no signature. A
// write (a post, an answer, a vote, a report) needs the signature of the
// account its user id names; under the assistant's fixed ids any signed-in
// account may write, since the learner's app writes the assistant's
// questions and answers. A refused write stores nothing. Texts are kept and
// returned as sent: the app decodes and sanitises them.

import { AI_STUDENT_ID, AI_TEACHER_ID } from '../client/discussion_author_kind';
import { EMPTY_DISCUSSION_BODY } from '../client/discussion_requests';
import { parseSyncInt } from '../sync/sync_param';
import type { AccountRow } from './loopback_account_store.testing';
import type {
  DiscussionTarget,
  LoopbackDiscussionsStore,
  StoredAnswer,
  StoredPost,
  StoredReport,
  StoredVote,
} from './loopback_discussions_store.testing';
import type { LoopbackMessagesStore } from './loopback_messages_store.testing';
import type { BuiltReply } from './loopback_product.testing';

/** Author levels as the server ranks users: above 90 admin, 51 to 90 teacher, else user. */
const LEVELS = Object.freeze({ user: 10, teacher: 70, admin: 99 });

const NOT_STARRED = '0000-00-00';
const HONG_KONG_OFFSET_MS = 8 * 3_600_000;

type PersonKind = 'user' | 'teacher' | 'admin';

/** Who wrote a seeded post or answer. */
export type DiscussionSeedAuthor =
  /** An account of the store: it writes as a teacher when it teaches a class. */
  | { readonly login: string }
  /** Someone without an account here. */
  | { readonly id: number; readonly name: string; readonly kind: PersonKind }
  /** One of the assistant's fixed users. */
  | { readonly kind: 'aiStudent' | 'aiTeacher' };

export interface DiscussionSeedAnswer {
  readonly author: DiscussionSeedAuthor;
  readonly text: string;
  /** Milliseconds since the epoch; default now. */
  readonly at?: number;
  /** Approved ("OK"). */
  readonly ok?: boolean;
  readonly up?: number;
  readonly down?: number;
}

export interface DiscussionSeedPost {
  readonly author: DiscussionSeedAuthor;
  readonly text: string;
  readonly at?: number;
  /** Default true. */
  readonly isNew?: boolean;
  readonly starred?: boolean;
  readonly up?: number;
  readonly down?: number;
  readonly language?: string;
  readonly answers?: readonly DiscussionSeedAnswer[];
}

/** A post or an answer as the server holds it, with its vote counts. */
export type HeldAnswer = StoredAnswer & { readonly up: number; readonly down: number };
export type HeldPost = StoredPost & {
  readonly up: number;
  readonly down: number;
  readonly answers: readonly HeldAnswer[];
};

/** Everything the server holds of one word's discussion. */
export interface DiscussionSnapshot {
  readonly posts: readonly HeldPost[];
  readonly votes: readonly StoredVote[];
  readonly reports: readonly StoredReport[];
}

/** The reply of a refused or malformed request: the client reads any status but 200 as a failure. */
const refused = (status: number, text: string): BuiltReply => ({ status, body: text });

/** "YYYY-MM-DD HH:MM:SS" in Hong Kong time, as the script writes its dates. */
export function hongKongDateTime(ms: number): string {
  return new Date(ms + HONG_KONG_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function positiveInt(text: string | undefined): number | undefined {
  const n = text === undefined ? undefined : parseSyncInt(text);
  return n !== undefined && Number.isSafeInteger(n) && n > 0 && String(n) === text ? n : undefined;
}

export class LoopbackDiscussions {
  constructor(
    private readonly store: LoopbackDiscussionsStore,
    private readonly messages: LoopbackMessagesStore,
    private readonly clock: () => number,
  ) {}

  private get accounts() {
    return this.store.accounts;
  }

  reply(q: ReadonlyMap<string, string>, signedLogin: string | undefined): BuiltReply {
    const wordId = positiveInt(q.get('wordId'));
    if (wordId === undefined) return refused(400, 'No word');
    const writes = ['newPost', 'newAnswer', 'vote', 'abuse'].filter((k) => q.has(k));
    if (writes.length === 0) return this.discussionReply(wordId);
    if (writes.length > 1) return refused(400, 'One action at a time');
    const userId = positiveInt(q.get('userId'));
    const signed = signedLogin === undefined ? undefined : this.accounts.findAccount(signedLogin);
    if (userId === undefined || !signed || !this.mayWriteAs(signed, userId)) {
      return refused(403, 'Not signed for this user');
    }
    return this.accounts.transaction(() => this.write(writes[0], wordId, userId, q));
  }

  private mayWriteAs(account: AccountRow, userId: number): boolean {
    return userId === account.id || String(userId) === AI_STUDENT_ID || String(userId) === AI_TEACHER_ID;
  }

  /** The post or the answer an action names, when it belongs to the word. */
  private targetOf(
    wordId: number,
    q: ReadonlyMap<string, string>,
  ): { target: DiscussionTarget; id: number } | undefined {
    const postId = positiveInt(q.get('postId'));
    const answerId = positiveInt(q.get('answerId'));
    if ((postId === undefined) === (answerId === undefined)) return undefined;
    const target: DiscussionTarget = postId !== undefined ? 'post' : 'answer';
    const id = (postId ?? answerId)!;
    return this.store.wordOf(target, id) === wordId ? { target, id } : undefined;
  }

  private write(action: string, wordId: number, userId: number, q: ReadonlyMap<string, string>): BuiltReply {
    const now = this.clock();
    switch (action) {
      case 'newPost': {
        const text = q.get('newPost')!;
        if (text.trim() === '') return refused(400, 'The post is empty');
        this.store.putPost({
          wordId,
          authorId: userId,
          text,
          language: q.get('language') ?? '',
          createdAt: now,
          status: 'new',
          starred: NOT_STARRED,
          baseUp: 0,
          baseDown: 0,
        });
        break;
      }
      case 'newAnswer': {
        const text = q.get('newAnswer')!;
        const postId = positiveInt(q.get('postId'));
        if (postId === undefined || this.store.wordOf('post', postId) !== wordId) return refused(404, 'No such post');
        if (text.trim() === '') return refused(400, 'The answer is empty');
        this.store.putAnswer({ postId, authorId: userId, text, createdAt: now, status: '', baseUp: 0, baseDown: 0 });
        break;
      }
      case 'vote': {
        const vote = q.get('vote');
        if (vote !== '1' && vote !== '-1') return refused(400, 'A vote is 1 or -1');
        const target = this.targetOf(wordId, q);
        if (!target) return refused(404, 'No such post or answer');
        this.store.vote(userId, target.target, target.id, Number(vote));
        break;
      }
      case 'abuse': {
        const target = this.targetOf(wordId, q);
        if (!target) return refused(404, 'No such post or answer');
        this.store.putReport({ userId, target: target.target, targetId: target.id, reason: q.get('abuse')!, at: now });
        return { body: '' };
      }
    }
    return this.discussionReply(wordId);
  }

  // ---- the reply ----

  private counts(target: DiscussionTarget, row: StoredPost | StoredAnswer): { up: number; down: number } {
    const votes = this.store.voteCounts(target, row.id);
    return { up: row.baseUp + votes.up, down: row.baseDown + votes.down };
  }

  /** The author member: the level, then the name; none for an id the server does not know. */
  private authorEntry(id: number): [string, string] | undefined {
    if (String(id) === AI_STUDENT_ID) return ['0', 'Question'];
    if (String(id) === AI_TEACHER_ID) return ['0', 'Answer'];
    const account = this.accounts.account(id);
    if (account) return [String(this.messages.teaches(id) ? LEVELS.teacher : LEVELS.user), account.nickname];
    const seeded = this.store.author(id);
    return seeded && [String(seeded.level), seeded.name];
  }

  private discussionReply(wordId: number): BuiltReply {
    const posts = this.store.posts(wordId);
    if (posts.length === 0) return { body: EMPTY_DISCUSSION_BODY, contentType: 'application/json' };
    const answers = this.store.answers(wordId);
    const authors: Record<string, [string, string]> = {};
    for (const { authorId } of [...posts, ...answers]) {
      const entry = this.authorEntry(authorId);
      if (entry) authors[String(authorId)] = entry;
    }
    const body = {
      posts: Object.fromEntries(
        posts.map((p) => {
          const { up, down } = this.counts('post', p);
          return [
            String(p.id),
            {
              id: String(p.id),
              dateTime: hongKongDateTime(p.createdAt),
              autorId: String(p.authorId),
              status: p.status,
              dateStarred: p.starred,
              numRatedUp: String(up),
              numRatedDown: String(down),
              text: p.text,
            },
          ];
        }),
      ),
      answers: answers.map((a) => {
        const { up, down } = this.counts('answer', a);
        return {
          id: String(a.id),
          postId: String(a.postId),
          dateTime: hongKongDateTime(a.createdAt),
          autorId: String(a.authorId),
          numRatedUp: String(up),
          numRatedDown: String(down),
          text: a.text,
          status: a.status,
        };
      }),
      authors,
    };
    return { body: JSON.stringify(body), contentType: 'application/json' };
  }

  // ---- test controls ----

  private authorId(author: DiscussionSeedAuthor): number {
    if ('login' in author) {
      const account = this.accounts.findAccount(author.login);
      if (!account) throw new Error(`No account ${author.login}`);
      return account.id;
    }
    if (!('id' in author)) return Number(author.kind === 'aiStudent' ? AI_STUDENT_ID : AI_TEACHER_ID);
    if (this.accounts.account(author.id)) throw new Error(`Author ${author.id} is an account: seed it by login`);
    this.store.putAuthor({ id: author.id, level: LEVELS[author.kind], name: author.name });
    return author.id;
  }

  /** Adds posts (with their answers) to a word's discussion; returns the post ids. */
  seed(wordId: number, posts: readonly DiscussionSeedPost[]): number[] {
    return this.accounts.transaction(() =>
      posts.map((p) => {
        const postId = this.store.putPost({
          wordId,
          authorId: this.authorId(p.author),
          text: p.text,
          language: p.language ?? 'en',
          createdAt: p.at ?? this.clock(),
          status: p.isNew === false ? '' : 'new',
          starred: p.starred ? hongKongDateTime(p.at ?? this.clock()).slice(0, 10) : NOT_STARRED,
          baseUp: p.up ?? 0,
          baseDown: p.down ?? 0,
        });
        for (const a of p.answers ?? []) {
          this.store.putAnswer({
            postId,
            authorId: this.authorId(a.author),
            text: a.text,
            createdAt: a.at ?? this.clock(),
            status: a.ok ? 'OK' : '',
            baseUp: a.up ?? 0,
            baseDown: a.down ?? 0,
          });
        }
        return postId;
      }),
    );
  }

  snapshot(wordId: number): DiscussionSnapshot {
    const answers = this.store.answers(wordId).map((a): HeldAnswer => ({ ...a, ...this.counts('answer', a) }));
    return {
      posts: this.store
        .posts(wordId)
        .map((p): HeldPost => ({ ...p, ...this.counts('post', p), answers: answers.filter((a) => a.postId === p.id) })),
      votes: this.store.votes(wordId),
      reports: this.store.reports(wordId),
    };
  }
}
