// Test stores for the discussion page: a page store of the real app model
// over the given card and dictionary stores, with a scripted discussion
// service whose replies the test releases one by one.

import type { FeedbackResult } from '../../../../api/client/account_results';
import {
  DiscussionAnswer,
  DiscussionAuthor,
  DiscussionPost,
  DiscussionResult,
  type DiscussionAuthorKind,
} from '../../../../api/client/discussion_records';
import { testSettings } from '../../../../api/client/client_fixture.testing';
import { NativeLanguage } from '../../../../api/model/language';
import { User, type LoggedInUser } from '../../../../api/model/user';
import { DateTime } from '../../../../common/date_time';
import { ValueNotifier } from '../../../../common/value_notifier';
import type { CardService } from '../../../../services/content/cards/card_service';
import type { DiscussionService, DiscussionSummary } from '../../../../services/discussions/discussion_service';
import { AppModel } from '../../../redux/app_model';
import { route } from '../../../redux/app_model.testing';
import { loggedInUser, testAppState, testAppStore } from '../../../redux/app_store.testing';
import type { ScreenStore } from '../../screen_feature';
import { discussionFeature } from '../discussion_feature';
import type { DiscussionEnvironment, DiscussionEnvironmentFields } from './store/discussion_environment';
import type { DiscussionState } from './store/discussion_state';

/** One call the page made of the service: its name and what it passed. */
export interface DiscussionCall {
  readonly name: string;
  readonly request: Readonly<Record<string, unknown>>;
}

interface Pending {
  readonly call: DiscussionCall;
  readonly resolve: (result: DiscussionResult) => void;
}

/**
 * Records every call; each call waits until the test answers it with
 * `answer` (oldest first) or `answerCall` (by position), unless `autoReply`
 * answers at once.
 */
export class ScriptedDiscussionService implements DiscussionService {
  readonly summaries = new ValueNotifier<ReadonlyMap<number, DiscussionSummary>>(new Map());
  readonly calls: DiscussionCall[] = [];
  private readonly pending: Pending[] = [];
  /** Answers every call at once when set. */
  autoReply: ((call: DiscussionCall) => DiscussionResult) | undefined;

  private call(name: string, request: object): Promise<DiscussionResult> {
    const call = { name, request: { ...request } };
    this.calls.push(call);
    if (this.autoReply !== undefined) return Promise.resolve(this.autoReply(call));
    return new Promise((resolve) => this.pending.push({ call, resolve }));
  }

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest waiting call. */
  answer(result: DiscussionResult): void {
    this.answerCall(0, result);
  }

  /** Answers the waiting call at `index` (0 = oldest). */
  answerCall(index: number, result: DiscussionResult): void {
    const [p] = this.pending.splice(index, 1);
    if (p === undefined) throw new Error(`no call waiting at ${index}`);
    p.resolve(result);
  }

  requestDiscussion = (r: object) => this.call('requestDiscussion', r);
  submitPost = (r: object) => this.call('submitPost', r);
  submitAnswer = (r: object) => this.call('submitAnswer', r);
  ratePost = (r: object) => this.call('ratePost', r);
  rateAnswer = (r: object) => this.call('rateAnswer', r);
  reportPost = (): Promise<FeedbackResult> => Promise.reject(new Error('reports go through the feedback dialog'));
  reportAnswer = (): Promise<FeedbackResult> => Promise.reject(new Error('reports go through the feedback dialog'));
}

// ---------------------------------------------------------------------------
// Records

const BASE = DateTime.utc(2024, 3, 1, 12);

/** A known author of a kind (by its name), or an unknown one. */
export function author(id: string, kind?: DiscussionAuthorKind, name = `name-${id}`): DiscussionAuthor {
  return kind === undefined ? DiscussionAuthor.unknown(id) : DiscussionAuthor.known(id, name, kind);
}

export function answer(
  id: string,
  postId: string,
  by: DiscussionAuthor,
  changes: Partial<{ text: string; isOk: boolean; up: number; down: number; minutesAfter: number }> = {},
): DiscussionAnswer {
  return new DiscussionAnswer({
    id,
    postId,
    dateTime: BASE.addSeconds(60 * (changes.minutesAfter ?? 0)).toLocal(),
    author: by,
    numRatedUp: changes.up ?? 0,
    numRatedDown: changes.down ?? 0,
    text: changes.text ?? `answer ${id}`,
    isOk: changes.isOk ?? false,
  });
}

export function post(
  id: string,
  by: DiscussionAuthor,
  changes: Partial<{ text: string; up: number; down: number; minutesAfter: number; answers: DiscussionAnswer[] }> = {},
): DiscussionPost {
  return new DiscussionPost({
    id,
    dateTime: BASE.addSeconds(60 * (changes.minutesAfter ?? 0)).toLocal(),
    author: by,
    isNew: false,
    isStarred: false,
    numRatedUp: changes.up ?? 0,
    numRatedDown: changes.down ?? 0,
    text: changes.text ?? `post ${id}`,
    answers: changes.answers ?? [],
  });
}

export function discussion(...posts: DiscussionPost[]): DiscussionResult {
  return DiscussionResult.posts(posts, []);
}

// ---------------------------------------------------------------------------
// Learners of English, the fixture dictionary's language

const english = testSettings.copyWith({ nativeLanguage: NativeLanguage.english });

export function anonymousLearner(): User {
  return User.anonymous({ learningSettings: english, deviceId: 'device-1' });
}

export function signedInLearner(id = '42'): LoggedInUser {
  return loggedInUser({ id, learningSettings: english, learningSettingsFromLastSync: english });
}

// ---------------------------------------------------------------------------
// Stores

export type DiscussionPageStore = ScreenStore<DiscussionState, DiscussionEnvironment>;

/** The stores a page reads its word from. */
export interface DiscussionContent {
  readonly cards: CardService;
  readonly dictionary: DiscussionEnvironmentFields['dictionaryService'];
}

/** A new page store of word `id` for `user`, as the app model makes it, with a fresh scripted service. */
export function discussionPage(
  id: number,
  user: User,
  content: DiscussionContent,
): { store: DiscussionPageStore; service: ScriptedDiscussionService } {
  const service = new ScriptedDiscussionService();
  const app = testAppStore(testAppState(user), {
    cardService: content.cards,
    dictionaryService: content.dictionary,
    discussionService: service,
  });
  const store = new AppModel(app).storeOf(discussionFeature, route(`/detail/${id}/discussion/${id}`, { id: `${id}` }));
  return { store, service };
}

/** A dictionary without entries, for pages whose word comes from a card or from nowhere. */
export const emptyDictionary = {
  getDictionaryEntries: () => Promise.resolve([]),
} as unknown as DiscussionContent['dictionary'];
