// The endpoints of the loopback stand-in server that keep a learner's state
// (in a `LoopbackAccountStore`): log-in, sign-up and field checks, the sync
// (uploads read with the parser's line splitter, replies built in the sync
// format), audio sync and single recordings, day usage, textbook name and
// word feedback (loopback_feedback.testing.ts), and through their own
// modules messages (loopback_messages.testing.ts), word discussions
// (loopback_discussions.testing.ts), the AI relay answering from the
// dictionary (loopback_relay.testing.ts), and the day's feed and the blocked
// questions (loopback_today.testing.ts). Each answer is a `BuiltReply`; the server sends it, faults
// included, and calls `onDelivered` only when the whole reply went out
// unaltered, which is when a device's progress counts as delivered.
//
// Uploads apply idempotently and the learner's work wins: a card sent "+" or
// "~" replaces the server's copy, so a reply lost after the server applied
// an upload converges when the device (whose flags are still set) uploads
// again.

import { base92StringFromInt, intFromBase92String } from '../../common/base92';
import { DateTime } from '../../common/date_time';
import { daysSinceJan2010, secondsSinceEpoch, startOfDaySinceJan2010 } from '../../common/days';
import { TrainingMode } from '../model/card_enums';
import { Group, GroupFolder, GroupList } from '../model/group';
import { writeGroupTree } from '../../services/content/groups/group_files';
import { ApiCrypto } from '../client/api_crypto';
import type { ApiSecrets } from '../client/api_environment';
import { splitSyncLine, type SyncLine } from '../sync/sync_parser';
import { SyncParam, SyncParamRawValue, parseSyncInt, syncParamsForDimensions } from '../sync/sync_param';
import {
  USAGE_KEYS,
  type AccountRow,
  type LoopbackAccountStore,
  storedCardOf,
  type StoredCard,
  type StoredUsage,
  type UsageKey,
} from './loopback_account_store.testing';
import type { SqliteDictionaryService } from '../../services/content/dictionary/sqlite_dictionary_service';
import { LoopbackDiscussions } from './loopback_discussions.testing';
import { LoopbackDiscussionsStore } from './loopback_discussions_store.testing';
import { LoopbackMessages } from './loopback_messages.testing';
import { LoopbackFeedback } from './loopback_feedback.testing';
import { LoopbackMessagesStore } from './loopback_messages_store.testing';
import { LoopbackRelay } from './loopback_relay.testing';
import { LoopbackToday } from './loopback_today.testing';

/** What an endpoint of the stand-in answers. */
export interface BuiltReply {
  readonly status?: number;
  readonly body: string | Uint8Array;
  readonly contentType?: string;
  /** Called once the whole reply went out unaltered. */
  readonly onDelivered?: () => void;
}

/** The request as the endpoints read it. */
export interface ProductRequest {
  readonly method: string;
  readonly path: string;
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly body: Uint8Array;
  readonly parts: ReadonlyArray<{
    readonly name: string;
    readonly filename?: string;
    readonly data: Uint8Array;
    readonly text: string;
  }>;
}

/** Recordings by word id; none when the source has no recording. */
export type RecordingSource = (wordId: number) => Uint8Array | undefined;

export interface LoopbackProductOptions {
  readonly store: LoopbackAccountStore;
  readonly secrets: ApiSecrets;
  /** The current time in milliseconds since the epoch. */
  readonly clock?: () => number;
  readonly recordings?: RecordingSource;
  /** Every two accounts may write each other messages, as if all were friends. */
  readonly everyoneFriends?: boolean;
  /** The dictionary the relay and the day's feed answer from; without one they answer empty. */
  readonly dictionary?: SqliteDictionaryService;
}

export const ProductPaths = Object.freeze({
  logIn: '/synch/checkUser.php',
  signUp: '/synch/register.php',
  validateField: '/synch/checkDataForRegistration.php',
  userInfo: '/synch/userInfo.php',
  feedback: '/a_user/feedback.php',
  sync: '/synch/synchBrisken01.02.php',
  audioSync: '/synch/audio.php',
  search: '/synch/search.php',
  dayUsage: '/synch/getHisTrainingData.php',
  messages: '/synch/syncMessages.php',
  discussion: '/synch/wordDiscussionSynch.php',
  relay: '/o_admin/chatGPTrelay.php',
  todayFeed: '/synch/getRecomendationsForToday.php',
  blockedPosts: '/synch/wordDiscussionBlocked.php',
});

/** Recordings sent per sync reply and per audio-sync reply. */
export const MAX_RECORDINGS_PER_REPLY = 500;
/** Days of progress snapshots ("@") and of day usage in a reply. */
export const SNAPSHOT_DAYS = 30;
export const DAY_USAGE_DAYS = 14;

const SECONDS_PER_DAY = 86_400;

// Raw card statuses.
const ST = Object.freeze({
  normal: 0,
  justWokeUp: 1,
  phoneRequestsSleep: 16,
  sleeping: 6,
  phoneRequestsFinish: 18,
  finished: 28,
  phoneRequestsDelete: 19,
});

/** The settings a device may change through its user line, and the log-in and sync replies carry. */
const SETTING_KEYS = [
  'chineseLevel',
  'charType',
  'masterTrainingMode',
  'startTrainingMode',
  'learningCondition',
  'flexTraining',
  'daysBetweenRep',
  'numberOfRep',
] as const;

const COUNTER_KEYS: readonly string[] = TrainingMode.values.flatMap((mode) =>
  syncParamsForDimensions(mode).map((p) => SyncParamRawValue.rawValue(p)),
);

const USAGE_PARAMS: Record<UsageKey, SyncParam> = {
  uC: SyncParam.readingUsage,
  uT: SyncParam.translationUsage,
  uD: SyncParam.dictationUsage,
  uA: SyncParam.recognitionUsage,
};

/** Objections to a sign-up field: the abort text and the sentence the field check answers. */
const Objection = Object.freeze({
  badEmail: ['WRONG_EMAIL', 'This is not an e-mail address.'],
  emailUsed: ['EMAIL_ALREADY_USED', 'This e-mail address already has an account.'],
  badNickname: ['WRONG_NICKNAME', 'A nickname has 3 to 20 letters, digits, dots, dashes or underscores.'],
  nicknameUsed: ['NICKNAME_ALREADY_USED', 'This nickname is taken.'],
  badPassword: ['WRONG_PASSWORD', 'A password has at least 4 characters.'],
} as const);
type Objection = (typeof Objection)[keyof typeof Objection];

const textEncoder = new TextEncoder();

function intOf(text: string | undefined): number | undefined {
  return text === undefined ? undefined : parseSyncInt(text);
}

/** The lines of an uploaded log: only those ended by a line feed count (a cut last line is not read). */
function completeLines(text: string): string[] {
  const lines = text.split('\n');
  lines.pop();
  return lines.map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
}

/** A log line through the parser's splitter: verb byte, then the text after verb and separator. */
function splitLine(line: string): SyncLine {
  return splitSyncLine(line.charCodeAt(0), line.slice(2));
}

function idsOf(argument: string): number[] {
  const out: number[] = [];
  for (const piece of argument.split(',')) {
    const id = parseSyncInt(piece);
    if (id !== undefined && Number.isSafeInteger(id) && id > 0) out.push(id);
  }
  return out;
}

/** "uC"-style usage text: 9 characters a day (day, right, wrong, duration), blank-padded base 92. */
export function usagesFromText(text: string): StoredUsage[] {
  const out: StoredUsage[] = [];
  for (let at = 0; at + 9 <= text.length; at += 9) {
    const field = (from: number, to: number) => intFromBase92String(text.slice(at + from, at + to).trim());
    out.push({ day: field(0, 2), right: field(2, 4), wrong: field(4, 6), deciseconds: field(6, 9) });
  }
  return out;
}

/** A card line's stored form; none without a valid status. */
function cardOfLine(id: number, line: SyncLine): StoredCard | undefined {
  const get = (key: string) => line.params.get(SyncParamRawValue.fromRawValue(key)!);
  const status = intOf(get('ST'));
  if (status === undefined) return undefined;
  const counters: Record<string, number> = {};
  for (const key of COUNTER_KEYS) {
    const n = intOf(get(key));
    if (n !== undefined) counters[key] = n;
  }
  const daysToSleep = intOf(get('stm'));
  const notes = get('com');
  return {
    id,
    status,
    passes: intOf(get('nPa')) ?? 0,
    modes: intOf(get('tmd')) ?? 0,
    counters,
    ...(daysToSleep === undefined ? {} : { daysToSleep }),
    ...(notes === undefined ? {} : { notes }),
  };
}

/** A reply line: verb, ":", argument, then each "key:value" followed by a tab. */
function line(
  verb: string,
  argument: string | number,
  pairs: ReadonlyArray<readonly [string, string | number]> = [],
): string {
  let s = `${verb}:${argument}`;
  if (pairs.length > 0) s += '\t' + pairs.map(([k, v]) => `${k}:${v}\t`).join('');
  return s + '\n';
}

/** Ids per "-" or "P" line: a line stays a few kilobytes however many cards a reply names. */
const IDS_PER_LINE = 1000;

/** The ids as lines of at most `IDS_PER_LINE` ids each; none for no id. */
function idLines(verb: string, ids: readonly number[]): string[] {
  const out: string[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_LINE)
    out.push(line(verb, ids.slice(at, at + IDS_PER_LINE).join(',')));
  return out;
}

function cardPairs(card: StoredCard, withWakeTime: boolean): Array<readonly [string, string | number]> {
  const pairs: Array<readonly [string, string | number]> = [
    ['ST', card.status],
    ['nPa', card.passes],
    ['tmd', card.modes],
  ];
  for (const key of COUNTER_KEYS) if (card.counters[key] !== undefined) pairs.push([key, card.counters[key]]);
  if (card.daysToSleep !== undefined) pairs.push(['stm', card.daysToSleep]);
  if (withWakeTime && card.wakeTime !== undefined) pairs.push(['WuD', card.wakeTime]);
  if (card.notes !== undefined) pairs.push(['com', card.notes]);
  return pairs;
}

/** A payload line: the line announces the length, the bytes follow, then two bytes that readers skip. */
function payloadLine(verb: string, argument: string | number, payload: Uint8Array): Uint8Array[] {
  return [textEncoder.encode(`${verb}:${argument}\tdata:${payload.length}b\t\n`), payload, textEncoder.encode('\r\n')];
}

function joinBytes(pieces: ReadonlyArray<string | Uint8Array>): Uint8Array {
  const bytes = pieces.map((p) => (typeof p === 'string' ? textEncoder.encode(p) : p));
  const out = new Uint8Array(bytes.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of bytes) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

function groupOf(g: {
  id: number;
  parentId: number;
  behaviour: number;
  name: string;
  entryIds: readonly number[];
}): Group {
  return g.behaviour === 0
    ? new GroupFolder({ id: g.id, name: g.name, parentId: g.parentId, iconIndex: 0, isAssigned: false })
    : new GroupList({
        id: g.id,
        name: g.name,
        parentId: g.parentId,
        summaryCount: g.entryIds.length,
        iconIndex: 0,
        isDefault: g.behaviour === 2,
        isAssigned: false,
        entryIds: g.entryIds,
      });
}

const nicknamePattern = /^[\p{L}\p{N}_.-]{3,20}$/u;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class LoopbackProduct {
  /** At most this many card lines ("+" and "~") per sync reply; the rest follow in further parts. */
  cardsPerReply: number | undefined;
  recordings: RecordingSource;
  readonly messageStore: LoopbackMessagesStore;
  readonly messages: LoopbackMessages;
  readonly discussions: LoopbackDiscussions;
  readonly relay: LoopbackRelay;
  readonly todayFeed: LoopbackToday;
  readonly feedback: LoopbackFeedback;
  dictionary: SqliteDictionaryService | undefined;
  private readonly store: LoopbackAccountStore;
  private readonly secrets: ApiSecrets;
  private readonly clock: () => number;

  constructor(options: LoopbackProductOptions) {
    this.store = options.store;
    this.secrets = options.secrets;
    this.clock = options.clock ?? Date.now;
    this.recordings = options.recordings ?? (() => undefined);
    this.messageStore = new LoopbackMessagesStore(this.store);
    this.messages = new LoopbackMessages({
      store: this.messageStore,
      clock: this.clock,
      everyoneFriends: options.everyoneFriends,
    });
    this.discussions = new LoopbackDiscussions(new LoopbackDiscussionsStore(this.store), this.messageStore, this.clock);
    this.dictionary = options.dictionary;
    this.relay = new LoopbackRelay(() => this.dictionary);
    this.todayFeed = new LoopbackToday(() => this.dictionary);
    this.feedback = new LoopbackFeedback(this.store, this.clock);
  }

  /** The password a signed request of the login is checked against (its sealed copy opened). */
  passwordOf(login: string): string | undefined {
    const account = this.store.findAccount(login);
    return account && this.store.signingPassword(account.id);
  }

  /**
   * The reply to a request, or undefined when the path is not one of the
   * stand-in's. `signedLogin` is the login whose signature checked out.
   */
  reply(req: ProductRequest, signedLogin: string | undefined): BuiltReply | Promise<BuiltReply> | undefined {
    const q = new Map(req.query);
    switch (req.path) {
      case ProductPaths.logIn:
        return this.logIn(signedLogin, q);
      case ProductPaths.signUp:
        return this.signUp(q);
      case ProductPaths.validateField:
        return this.validateField(q);
      case ProductPaths.userInfo:
        return this.textbook(q);
      case ProductPaths.feedback:
        return this.feedback.reply(q);
      case ProductPaths.sync:
        return this.sync(req);
      case ProductPaths.audioSync:
        return this.audioSync(req);
      case ProductPaths.dayUsage:
        return this.dayUsage(q);
      case ProductPaths.search:
        return q.has('audioForWordId') ? this.recording(signedLogin, q) : undefined;
      case ProductPaths.messages:
        return this.messages.reply(req.body, signedLogin);
      case ProductPaths.discussion:
        return this.discussions.reply(q, signedLogin);
      case ProductPaths.relay:
        return this.relay.reply(req, signedLogin);
      case ProductPaths.todayFeed:
        return this.todayFeed.feedReply(q);
      case ProductPaths.blockedPosts:
        return this.todayFeed.blockedReply(q);
      default:
        return undefined;
    }
  }

  // ---- accounts ----

  private decrypt(text: string | undefined): string | undefined {
    if (text === undefined) return undefined;
    try {
      return ApiCrypto.decryptLogin(text, this.secrets.credentialsKey);
    } catch {
      return undefined;
    }
  }

  /** The account of encrypted credentials ("euname", "epw"), when they match. */
  private accountOfCredentials(euname: string | undefined, epw: string | undefined): AccountRow | undefined {
    const login = this.decrypt(euname);
    const password = this.decrypt(epw);
    if (login === undefined || password === undefined || login === '') return undefined;
    const account = this.store.findAccount(login);
    return account && this.store.checkPassword(account.id, password) ? account : undefined;
  }

  private userLine(account: AccountRow, extra: ReadonlyArray<readonly [string, string | number]> = []): string {
    const pairs: Array<readonly [string, string | number]> = [
      ['userId', account.id],
      ['userKind', 1],
    ];
    for (const key of SETTING_KEYS) if (account.settings[key] !== undefined) pairs.push([key, account.settings[key]]);
    return line('?', account.nickname, [...pairs, ...extra]);
  }

  private logIn(signedLogin: string | undefined, q: Map<string, string>): BuiltReply {
    // The log-in is signed without "as": a signed request that names a login is not a log-in.
    const account = signedLogin === undefined || q.has('as') ? undefined : this.store.findAccount(signedLogin);
    return { body: account ? this.userLine(account) : '' };
  }

  private objections(fields: { email?: string; nickname?: string; password?: string }): Objection[] {
    const out: Objection[] = [];
    if (fields.email !== undefined) {
      if (!emailPattern.test(fields.email)) out.push(Objection.badEmail);
      else if (this.store.emailInUse(fields.email)) out.push(Objection.emailUsed);
    }
    if (fields.nickname !== undefined) {
      if (!nicknamePattern.test(fields.nickname)) out.push(Objection.badNickname);
      else if (this.store.nicknameInUse(fields.nickname)) out.push(Objection.nicknameUsed);
    }
    if (fields.password !== undefined && [...fields.password].length < 4) out.push(Objection.badPassword);
    return out;
  }

  private signUp(q: Map<string, string>): BuiltReply {
    const email = this.decrypt(q.get('eemail'));
    const password = this.decrypt(q.get('epw'));
    const nickname = q.get('uname');
    if (email === undefined || password === undefined || nickname === undefined || q.get('a') !== '3') {
      return { body: line('>', 'WRONG_HASHCODE') };
    }
    // "c" proves the sender knows the hash secrets.
    if (q.get('c') !== ApiCrypto.hashPassword(password, '', this.secrets)) return { body: line('>', 'WRONG_HASHCODE') };
    const objections = this.objections({ email, nickname, password });
    if (objections.length > 0) return { body: line('>', objections[0][0]) };
    const settings: Record<string, string> = {};
    for (const key of ['chineseLevel', 'charType', 'language']) {
      const v = q.get(key);
      if (v !== undefined && /^[A-Za-z0-9]{1,8}$/.test(v)) settings[key] = v;
    }
    const account = this.store.transaction(() => {
      const created = this.store.createAccount({ email, nickname, password, settings });
      this.store.putGroup(created.id, { id: 0, parentId: 0, behaviour: 0, name: '', entryIds: [] });
      return created;
    });
    return { body: this.userLine(account) };
  }

  private validateField(q: Map<string, string>): BuiltReply {
    const objections = this.objections({ email: q.get('email'), nickname: q.get('uname'), password: q.get('pw') });
    return { body: objections.length > 0 ? objections[0][1] : '' };
  }

  private textbook(q: Map<string, string>): BuiltReply {
    const account = this.accountOfCredentials(q.get('euname'), q.get('epw'));
    const name = q.get('setBookName')?.trim();
    // A blank name would only wipe the stored one: it is refused (an empty reply) and changes nothing.
    if (!account || name === undefined || name === '') return { body: '' };
    this.store.setTextbook(account.id, name);
    return { body: name };
  }

  private recording(signedLogin: string | undefined, q: Map<string, string>): BuiltReply {
    if (signedLogin === undefined || !q.has('as')) return { body: 'Unknown user: check your registration.' };
    const id = intOf(q.get('audioForWordId'));
    const audio = id === undefined ? undefined : this.recordings(id);
    return { body: audio ?? '', contentType: 'audio/mpeg' };
  }

  private dayUsage(q: Map<string, string>): BuiltReply {
    const account = this.accountOfCredentials(q.get('euname'), q.get('epw'));
    if (!account) return { body: '' };
    const today = this.today();
    const json: Record<string, number[]> = {};
    for (const d of this.store.dayUsage(account.id, today - DAY_USAGE_DAYS + 1)) {
      if (d.day > 0 && d.deciseconds > 0) json[base92StringFromInt(d.day)] = [d.deciseconds];
    }
    return { body: JSON.stringify(json), contentType: 'application/json' };
  }

  private audioSync(req: ProductRequest): BuiltReply {
    const ids = idsOf(req.parts.find((p) => p.name === 'M')?.text ?? '');
    return { body: joinBytes([...this.recordingLines(ids), '#:\n']) };
  }

  private recordingLines(ids: readonly number[]): Uint8Array[] {
    const out: Uint8Array[] = [];
    let sent = 0;
    for (const id of ids) {
      if (sent >= MAX_RECORDINGS_PER_REPLY) break;
      const audio = this.recordings(id);
      if (audio === undefined || audio.length === 0) continue;
      out.push(...payloadLine('A', id, audio));
      sent++;
    }
    return out;
  }

  // ---- time ----

  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  private today(): number {
    return daysSinceJan2010(DateTime.fromMillisecondsSinceEpoch(this.clock()));
  }

  /** Seconds of local noon of a day number: inside that calendar day in any nearby zone. */
  private static noonOf(day: number): number {
    const utc = startOfDaySinceJan2010(day);
    return secondsSinceEpoch(DateTime.local(utc.year, utc.month, utc.day, 12));
  }

  // ---- sync ----

  private sync(req: ProductRequest): BuiltReply {
    const field = (name: string) => req.parts.find((p) => p.name === name && p.filename === undefined)?.text;
    const account = this.accountOfCredentials(field('euname'), field('epw'));
    if (!account) return { body: line('>', 'UserPasswordFailure') };
    const file = (name: string) => req.parts.find((p) => p.name === name && p.filename !== undefined)?.text;
    return this.store.transaction(() =>
      this.syncAccount(account, file('cardChanges'), file('groupChanges'), file('userChanges')),
    );
  }

  private syncAccount(
    account: AccountRow,
    cardText: string | undefined,
    groupText: string | undefined,
    userText: string | undefined,
  ): BuiltReply {
    const tag = this.applyUserLog(account, userText ?? '');
    const groupLines = groupText === undefined ? undefined : this.applyGroupLog(account.id, groupText);
    const upload = this.applyCardLog(account, tag, cardText ?? '');
    this.wakeCards(account.id, upload.wake);
    this.recordDailyCounts(account.id);

    const current = this.store.account(account.id)!;
    const last = this.store.deviceVersion(account.id, tag) ?? 0;
    const rows = this.store.cardRows(account.id);
    // Changes the device has not got: newer than its last version, not its own.
    // A card the device lists but the server no longer keeps is already answered "-" (`upload.unknown`).
    const changed = rows
      .filter((r) => !r.deleted && r.version > last && r.changedBy !== tag && upload.mentioned.has(r.id))
      .sort((a, b) => a.version - b.version);
    const lacking = rows.filter((r) => !r.deleted && !upload.mentioned.has(r.id)).sort((a, b) => a.id - b.id);
    // At least one line a part, so that every part brings the device forward.
    const cap = Math.max(1, this.cardsPerReply ?? Infinity);
    const sentChanged = changed.slice(0, cap);
    const sentLacking = lacking.slice(0, Math.max(0, cap - sentChanged.length));
    const more = changed.length + lacking.length > sentChanged.length + sentLacking.length;
    const delivered =
      sentChanged.length < changed.length ? sentChanged[sentChanged.length - 1].version : current.version;

    const pieces: Array<string | Uint8Array> = [];
    const extra: Array<readonly [string, string | number]> = [['messagesStamp', current.messagesStamp]];
    if (more) extra.push(['moreSynchs', 1]);
    pieces.push(this.userLine(current, extra));
    for (const r of sentLacking) pieces.push(line('+', r.id, cardPairs(r, false)));
    for (const r of sentChanged) pieces.push(line('~', r.id, cardPairs(r, true)));
    pieces.push(...idLines('-', upload.unknown), ...idLines('P', upload.processed));
    const sleepers = [...upload.putToSleep, ...sentLacking.filter((r) => r.status === ST.sleeping).map((r) => r.id)];
    const wake = this.wakeSchedule(account.id, sleepers);
    if (wake !== '') pieces.push(...payloadLine('B', '', textEncoder.encode(wake)));
    pieces.push(...this.snapshotLines(account.id));
    const paths = [...this.store.paths(account.id)].map(
      ([id, at]) => `${base92StringFromInt(id)} ${base92StringFromInt(at)}`,
    );
    pieces.push(...payloadLine('J', '', textEncoder.encode(paths.join(','))));
    pieces.push(...this.treeLines(account.id));
    if (groupLines !== undefined && groupLines > 0) pieces.push(line('Q', 0, [['line', groupLines]]));
    pieces.push(...this.recordingLines(upload.missingAudio));
    pieces.push('#:\n');
    return {
      body: joinBytes(pieces),
      onDelivered: () => {
        const now = this.store.deviceVersion(account.id, tag) ?? 0;
        if (delivered > now) this.store.setDeviceVersion(account.id, tag, delivered);
      },
    };
  }

  /** Takes the device's settings changes; returns its tag ("" when the log names none). */
  private applyUserLog(account: AccountRow, text: string): string {
    const first = completeLines(text).find((l) => l.startsWith('?'));
    if (first === undefined) return '';
    const pieces = splitLine(first).text.split('\t').slice(1);
    const values = new Map<string, string>();
    for (const piece of pieces) {
      const colon = piece.indexOf(':');
      if (colon > 0) values.set(piece.slice(0, colon), piece.slice(colon + 1));
    }
    const changes: Record<string, string> = {};
    for (const key of [...SETTING_KEYS, 'language'] as const) {
      const v = values.get(key);
      if (v !== undefined && /^-?\d{1,6}$|^[a-z]{2}$/.test(v)) changes[key] = v;
    }
    this.store.updateSettings(account.id, changes);
    return (values.get('deviceTag') ?? '').slice(0, 200);
  }

  /** Applies the list changes in order; returns the number of lines read. */
  private applyGroupLog(accountId: number, text: string): number {
    const lines = completeLines(text);
    for (const raw of lines) {
      if (raw.length < 2) continue;
      const fields = splitLine(raw).text.split('\t');
      const n = (i: number) => {
        const v = intOf(fields[i]);
        return v !== undefined && Number.isSafeInteger(v) && v >= 0 ? v : undefined;
      };
      const id = n(0);
      if (id === undefined) continue;
      const existing = this.store.group(accountId, id);
      switch (raw[0]) {
        case 'L': {
          const parentId = n(1);
          const behaviour = n(2);
          if (parentId === undefined || behaviour === undefined || behaviour > 2 || id === 0) break;
          const name = fields.slice(3).join(' ');
          this.store.putGroup(accountId, { id, parentId, behaviour, name, entryIds: existing?.entryIds ?? [] });
          break;
        }
        case 'R':
          if (existing) this.store.putGroup(accountId, { ...existing, name: fields.slice(1).join(' ') });
          break;
        case 'M': {
          const parentId = n(1);
          if (existing && parentId !== undefined && parentId !== id)
            this.store.putGroup(accountId, { ...existing, parentId });
          break;
        }
        case 'Z':
          if (id !== 0) this.deleteGroupTree(accountId, id);
          break;
        case 'C':
        case 'D': {
          const entry = n(1);
          if (!existing || existing.behaviour === 0 || entry === undefined) break;
          const entries = existing.entryIds.filter((e) => e !== entry);
          if (raw[0] === 'C') entries.push(entry);
          this.store.putGroup(accountId, { ...existing, entryIds: entries });
          break;
        }
        case 'K': {
          const joined = fields[1] === '1';
          this.store.setPath(accountId, id, joined ? (n(2) ?? this.nowSeconds()) : undefined);
          break;
        }
        default:
          // The time header and the start and end markers carry nothing to apply.
          break;
      }
    }
    return lines.length;
  }

  private deleteGroupTree(accountId: number, id: number): void {
    const groups = this.store.groups(accountId);
    const doomed = new Set([id]);
    for (let grew = true; grew;) {
      grew = false;
      for (const g of groups) {
        if (!doomed.has(g.id) && doomed.has(g.parentId) && g.id !== 0) {
          doomed.add(g.id);
          grew = true;
        }
      }
    }
    for (const g of doomed) this.store.deleteGroup(accountId, g);
  }

  /** The recommended sleep of the spaced-repetition rules: days between repetitions (5 when not above 0) times 2 to the passes. */
  private sleepDays(account: AccountRow, card: StoredCard): number {
    if (card.daysToSleep !== undefined && card.daysToSleep >= 0) return card.daysToSleep;
    const between = intOf(account.settings.daysBetweenRep) ?? 0;
    return (between > 0 ? between : 5) * 2 ** Math.min(card.passes, 16);
  }

  private applyCardLog(account: AccountRow, tag: string, text: string) {
    const mentioned = new Set<number>();
    const processed: number[] = [];
    const unknown: number[] = [];
    const putToSleep: number[] = [];
    const wake: number[] = [];
    const missingAudio: number[] = [];
    const now = this.nowSeconds();
    const put = (card: StoredCard) => {
      const before = this.store.cardRow(account.id, card.id);
      let stored = card;
      if (card.status === ST.phoneRequestsSleep) {
        stored = { ...card, status: ST.sleeping, wakeTime: now + this.sleepDays(account, card) * SECONDS_PER_DAY };
        putToSleep.push(card.id);
      } else if (card.status === ST.phoneRequestsFinish) {
        stored = { ...card, status: ST.finished };
      } else if (card.status === ST.sleeping && before?.wakeTime !== undefined) {
        // A line does not carry the wake time: a card still asleep keeps the server's.
        stored = { ...card, wakeTime: before.wakeTime };
      }
      this.store.putCard(account.id, stored, tag);
    };
    for (const raw of completeLines(text)) {
      if (raw.length < 2) continue;
      const l = splitLine(raw);
      const verb = raw[0];
      const ids = idsOf(l.argument);
      if (verb === 'W') wake.push(...ids);
      else if (verb === 'M') missingAudio.push(...ids);
      else if (verb === '=') {
        for (const id of ids) {
          mentioned.add(id);
          const row = this.store.cardRow(account.id, id);
          if (!row || row.deleted) unknown.push(id);
        }
      } else if (verb === '+' || verb === '~') {
        const status = intOf(l.params.get(SyncParam.status));
        if (status === ST.phoneRequestsDelete) {
          for (const id of ids) {
            mentioned.add(id);
            this.store.deleteCard(account.id, id, tag);
            processed.push(id);
          }
          continue;
        }
        if (ids.length !== 1) continue;
        const card = cardOfLine(ids[0], l);
        if (!card) continue;
        mentioned.add(card.id);
        put(card);
        for (const key of USAGE_KEYS) {
          const usage = l.params.get(USAGE_PARAMS[key]);
          if (usage !== undefined) this.store.putUsages(account.id, card.id, key, usagesFromText(usage));
        }
        processed.push(card.id);
      }
    }
    return { mentioned, processed, unknown, putToSleep, wake, missingAudio };
  }

  /** Wakes the sleeping cards whose time has come and those the device asks to wake. */
  private wakeCards(accountId: number, asked: readonly number[]): void {
    const now = this.nowSeconds();
    const askedSet = new Set(asked);
    for (const r of this.store.cardRows(accountId)) {
      if (r.deleted || r.status !== ST.sleeping) continue;
      if ((r.wakeTime !== undefined && r.wakeTime <= now) || askedSet.has(r.id)) {
        const { wakeTime: _w, ...rest } = r;
        this.store.putCard(accountId, storedCardOf({ ...rest, status: ST.justWokeUp }), '');
      }
    }
  }

  /** The "B" payload: pieces of a wake time and the ids waking then, base 92, joined by "!". */
  private wakeSchedule(accountId: number, ids: readonly number[]): string {
    const byTime = new Map<number, number[]>();
    for (const id of new Set(ids)) {
      const r = this.store.cardRow(accountId, id);
      if (!r || r.deleted || r.wakeTime === undefined || r.status !== ST.sleeping) continue;
      const list = byTime.get(r.wakeTime);
      if (list) list.push(id);
      else byTime.set(r.wakeTime, [id]);
    }
    return [...byTime].map(([time, list]) => [time, ...list].map((n) => base92StringFromInt(n)).join(' ')).join('!');
  }

  private recordDailyCounts(accountId: number): void {
    let learned = 0;
    let partial = 0;
    let unlearned = 0;
    for (const r of this.store.cardRows(accountId)) {
      if (r.deleted) continue;
      if (r.status === ST.finished || r.status === ST.phoneRequestsFinish) learned++;
      else if (r.status === ST.sleeping || r.status === ST.phoneRequestsSleep) partial++;
      else unlearned++;
    }
    this.store.putDaily(accountId, { day: this.today(), learned, partial, unlearned });
  }

  /** One "@" line a day for the last 30 days; a day without counts takes the day before's. */
  private snapshotLines(accountId: number): string[] {
    const daily = this.store.daily(accountId);
    const today = this.today();
    const out: string[] = [];
    let at = 0;
    let counts = { learned: 0, partial: 0, unlearned: 0 };
    for (let day = today - SNAPSHOT_DAYS + 1; day <= today; day++) {
      while (at < daily.length && daily[at].day <= day) counts = daily[at++];
      out.push(
        line('@', LoopbackProduct.noonOf(day), [
          ['T', 4],
          ['L', counts.learned],
          ['P', counts.partial],
          ['U', counts.unlearned],
        ]),
      );
    }
    return out;
  }

  /** The private tree as its two files ("T" structure, "U" entries). */
  private treeLines(accountId: number): Uint8Array[] {
    const stored = this.store.groups(accountId);
    const groups = new Map(stored.map((g) => [g.id, groupOf(g)] as const));
    const root = groups.get(0) ?? Group.emptyFolder(0, '', 0);
    const texts = writeGroupTree(root, groups);
    return [
      ...payloadLine('T', '', textEncoder.encode(texts.structure)),
      ...payloadLine('U', '', textEncoder.encode(texts.stubs)),
    ];
  }
}
