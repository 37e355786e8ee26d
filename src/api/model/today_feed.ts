// The day's recommended content for one learner language, as the server sends
// it and as the device caches it: words, public word lists and recently
// answered discussion posts.

import { field, type FieldsOf, record } from '../../common/value';

/** A recently answered post and the word whose discussion holds it. */
export class RecentPost extends record('RecentPost', { wordId: field.int, post: field.string }, { json: true }) {}
export type RecentPostFields = FieldsOf<typeof RecentPost>;

export class TodayFeed extends record(
  'TodayFeed',
  {
    /** Dictionary word ids. */
    wordsOfTheDay: field.list(field.int),
    /** Ids of public word lists. */
    listsOfTheDay: field.list(field.int),
    recentlyAnswered: field.list(field.record(RecentPost)),
  },
  { json: true },
) {}
export type TodayFeedFields = FieldsOf<typeof TodayFeed>;
