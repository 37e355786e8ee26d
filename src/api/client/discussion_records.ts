// The public discussion of a dictionary word as the server sends it: posts
// (questions), answers and their authors, read into records. A single bad
// post, answer or author is logged and left out; the rest still stands.

import { decodeHTML } from 'entities';
import { DateTime } from '../../common/date_time';
import { defineEnum, type EnumType } from '../../common/enum';
import type { Json, JsonObject } from '../../common/json';
import { field, type FieldsOf, record } from '../../common/value';
import { log } from '../../platform/logger/logger';
import { AI_STUDENT_ID, AI_TEACHER_ID, DiscussionAuthorKind, fixedUserId } from './discussion_author_kind';
import { isJsonObject } from './message_records';

// ---------------------------------------------------------------------------
// Authors

// Kept apart (no markup decoding) for the callers that only name an author.
export { DiscussionAuthorKind, fixedUserId };

export class DiscussionAuthorKnown extends record('DiscussionAuthor.known', {
  id: field.string,
  name: field.string,
  kind: field.enum(DiscussionAuthorKind),
}) {
  get authorKind(): 'known' {
    return 'known';
  }
}

export class DiscussionAuthorUnknown extends record('DiscussionAuthor.unknown', { id: field.string }) {
  get authorKind(): 'unknown' {
    return 'unknown';
  }
  get name(): undefined {
    return undefined;
  }
  get kind(): undefined {
    return undefined;
  }
}

/** Known authors carry `name` and `kind`; an unknown one only its id. */
export type DiscussionAuthor = DiscussionAuthorKnown | DiscussionAuthorUnknown;

const LEVEL_ADMIN_ABOVE = 90;
const LEVEL_TEACHER_ABOVE = 50;

function parseDecimal(v: unknown): number {
  if (typeof v !== 'string' || !/^\s*[+-]?\d+\s*$/.test(v)) throw new Error(`not a decimal integer: ${String(v)}`);
  const n = Number(v.trim());
  if (!Number.isSafeInteger(n)) throw new Error(`integer out of range: ${v}`);
  return n;
}

export const DiscussionAuthor = Object.freeze({
  known: (id: string, name: string, kind: DiscussionAuthorKind) => new DiscussionAuthorKnown({ id, name, kind }),
  unknown: (id: string) => new DiscussionAuthorUnknown({ id }),

  /** Reads {user id: [level, …, name]}; none (logged) when it cannot. */
  fromJson(json: JsonObject): DiscussionAuthor | undefined {
    try {
      const id = Object.keys(json)[0];
      if (id === undefined) throw new Error('no user id');
      const value = json[id];
      if (!Array.isArray(value)) throw new Error('not a list');
      if (id === AI_STUDENT_ID) return DiscussionAuthor.known(id, 'Question', DiscussionAuthorKind.aiStudent);
      if (id === AI_TEACHER_ID) return DiscussionAuthor.known(id, 'Answer', DiscussionAuthorKind.aiTeacher);
      const level = parseDecimal(value[0]);
      const name = value[value.length - 1];
      if (typeof name !== 'string') throw new Error('no name');
      const kind =
        level > LEVEL_ADMIN_ABOVE
          ? DiscussionAuthorKind.admin
          : level > LEVEL_TEACHER_ABOVE
            ? DiscussionAuthorKind.teacher
            : DiscussionAuthorKind.user;
      return DiscussionAuthor.known(id, name, kind);
    } catch {
      log('>>> ERROR parsing DiscussionAuthor');
      return undefined;
    }
  },
});

// ---------------------------------------------------------------------------
// Server times

const HONG_KONG = 'Asia/Hong_Kong';
let hongKongParts: Intl.DateTimeFormat | undefined;

/** Hong Kong's offset from UTC at an instant, from the time-zone database. */
function hongKongOffsetMs(utcMs: number): number {
  hongKongParts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: HONG_KONG,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const part: Record<string, number> = {};
  for (const p of hongKongParts.formatToParts(new Date(utcMs))) part[p.type] = Number(p.value);
  const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
  return wall - Math.floor(utcMs / 1000) * 1000;
}

export const DiscussionResultDateParser = Object.freeze({
  /**
   * A server time: Hong Kong wall time without a zone ("2024-01-01 20:00:00"
   * or with "T"), read with Hong Kong's offset for that date and returned as
   * the same instant in local time. A text with its own zone keeps it.
   * Throws on a text it cannot read.
   */
  parse(text: string): DateTime {
    const asUtc = DateTime.tryParse(`${text.trim()}Z`);
    if (asUtc === undefined) return DateTime.parse(text).toLocal();
    const wallUs = asUtc.microsecondsSinceEpoch;
    const wallMs = Math.floor(wallUs / 1000);
    // The offset at the guessed instant settles it (twice, for a date at a change of offset).
    const firstGuess = wallMs - hongKongOffsetMs(wallMs);
    const offset = hongKongOffsetMs(firstGuess);
    return DateTime.fromMicrosecondsSinceEpoch(wallUs - offset * 1000);
  },
});

// ---------------------------------------------------------------------------
// Posts and answers

function stringField(json: Json, key: string): string {
  if (!isJsonObject(json)) throw new Error('not an object');
  const v = json[key];
  if (typeof v !== 'string') throw new Error(`"${key}" is not a string`);
  return v;
}

export type DiscussionAnswerFields = FieldsOf<typeof DiscussionAnswer>;

export class DiscussionAnswer extends record('DiscussionAnswer', {
  id: field.string,
  postId: field.string,
  dateTime: field.dateTime,
  author: field.of<DiscussionAuthor>(),
  numRatedUp: field.number,
  numRatedDown: field.number,
  text: field.string,
  isOk: field.bool,
}) {
  /** None (logged) when a member is missing, not a string or unreadable. The author stays unknown until resolved. */
  static fromJson(json: Json): DiscussionAnswer | undefined {
    try {
      return new DiscussionAnswer({
        id: stringField(json, 'id'),
        postId: stringField(json, 'postId'),
        dateTime: DiscussionResultDateParser.parse(stringField(json, 'dateTime')),
        author: DiscussionAuthor.unknown(stringField(json, 'autorId')),
        numRatedUp: parseDecimal(stringField(json, 'numRatedUp')),
        numRatedDown: parseDecimal(stringField(json, 'numRatedDown')),
        text: decodeHTML(stringField(json, 'text')),
        isOk: stringField(json, 'status') === 'OK',
      });
    } catch {
      log('>>> ERROR parsing DiscussionAnswer');
      return undefined;
    }
  }
}

export type DiscussionPostFields = FieldsOf<typeof DiscussionPost>;

const NOT_STARRED = '0000-00-00';

export class DiscussionPost extends record('DiscussionPost', {
  id: field.string,
  dateTime: field.dateTime,
  author: field.of<DiscussionAuthor>(),
  isNew: field.bool,
  isStarred: field.bool,
  numRatedUp: field.number,
  numRatedDown: field.number,
  text: field.string,
  answers: field.list(field.of<DiscussionAnswer>()),
}) {
  /** None (logged) when a member is missing or unreadable; no "dateStarred" counts as starred. */
  static fromJson(json: Json): DiscussionPost | undefined {
    try {
      const starred = isJsonObject(json) ? json['dateStarred'] : undefined;
      if (starred !== undefined && typeof starred !== 'string') throw new Error('"dateStarred" is not a string');
      return new DiscussionPost({
        id: stringField(json, 'id'),
        dateTime: DiscussionResultDateParser.parse(stringField(json, 'dateTime')),
        author: DiscussionAuthor.unknown(stringField(json, 'autorId')),
        isNew: stringField(json, 'status') === 'new',
        isStarred: starred !== NOT_STARRED,
        numRatedUp: parseDecimal(stringField(json, 'numRatedUp')),
        numRatedDown: parseDecimal(stringField(json, 'numRatedDown')),
        text: decodeHTML(stringField(json, 'text')),
        answers: [],
      });
    } catch {
      log('>>> ERROR parsing DiscussionPost');
      return undefined;
    }
  }
}

// ---------------------------------------------------------------------------
// DiscussionResult

export const DiscussionServerError = defineEnum('DiscussionServerError', ['unknownError'] as const);
export type DiscussionServerError = EnumType<typeof DiscussionServerError>;

export class DiscussionPosts extends record(
  'DiscussionResult.posts',
  {
    posts: field.list(field.of<DiscussionPost>()),
    authors: field.list(field.of<DiscussionAuthor>()),
  },
  { kind: 'posts' },
) {}

export class DiscussionServerErrorResult extends record(
  'DiscussionResult.serverError',
  {
    error: field.enum(DiscussionServerError),
  },
  { kind: 'serverError' },
) {
  get posts(): readonly DiscussionPost[] {
    return [];
  }
  get authors(): readonly DiscussionAuthor[] {
    return [];
  }
}

export class DiscussionNetworkError extends record('DiscussionResult.networkError', {}, { kind: 'networkError' }) {
  get posts(): readonly DiscussionPost[] {
    return [];
  }
  get authors(): readonly DiscussionAuthor[] {
    return [];
  }
}

/** Every case has `posts` and `authors`; both are empty for the error cases. */
export type DiscussionResult = DiscussionPosts | DiscussionServerErrorResult | DiscussionNetworkError;

const discussionNetworkError = new DiscussionNetworkError({});

function requireObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is not an object`);
  return v;
}

/** The first author of the list with the item's author id; the item's own (unknown) author otherwise. */
function resolvedAuthor(author: DiscussionAuthor, authors: readonly DiscussionAuthor[]): DiscussionAuthor {
  return authors.find((a) => a.id === author.id) ?? author;
}

export const DiscussionResult = Object.freeze({
  posts: (posts: readonly DiscussionPost[], authors: readonly DiscussionAuthor[]) =>
    new DiscussionPosts({ posts, authors }),
  serverError: (error: DiscussionServerError = DiscussionServerError.unknownError) =>
    new DiscussionServerErrorResult({ error }),
  networkError: () => discussionNetworkError,

  /**
   * Reads a whole discussion: "posts" and "authors" objects, "answers" a
   * list; a part of another type throws. Authors are resolved by id and each
   * post gets its answers in the server's order.
   */
  fromJson(json: JsonObject): DiscussionPosts {
    const postsJson = requireObject(json, 'posts');
    const authorsJson = requireObject(json, 'authors');
    const answersJson: Json | undefined = json['answers'];
    if (!Array.isArray(answersJson)) throw new TypeError('"answers" is not a list');

    const keep = <T>(items: Array<T | undefined>) => items.filter((x): x is T => x !== undefined);
    const authors = keep(Object.entries(authorsJson).map(([id, v]) => DiscussionAuthor.fromJson({ [id]: v })));
    const answers = keep(answersJson.map((a) => DiscussionAnswer.fromJson(a))).map((a) =>
      a.copyWith({ author: resolvedAuthor(a.author, authors) }),
    );
    const posts = keep(Object.values(postsJson).map((p) => DiscussionPost.fromJson(p))).map((p) =>
      p.copyWith({
        author: resolvedAuthor(p.author, authors),
        answers: answers.filter((a) => a.postId === p.id),
      }),
    );
    return DiscussionResult.posts(posts, authors);
  },
});
