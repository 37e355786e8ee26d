// The time trained per day and the streak derived from it.

import type { Credentials } from '../../api/model/credentials';
import type { Streak } from './streak';

export interface GetLastStreakOptions {
  /** Defaults to today's day number. */
  readonly asOfDaysSinceJan2010?: number;
}

export interface StreakService {
  getLastStreak(options?: GetLastStreakOptions): Promise<Streak>;
  /** Adds one answer's time to a day; true when stored. Calls are written in the order made. */
  updateCurrentStreakByAddingSingleDuration(daysSinceJan2010: number, deciseconds: number): Promise<boolean>;
  /** Replaces the totals of the days the server reports; false when the request failed. */
  updateCurrentStreakFromServer(credentials: Credentials): Promise<boolean>;
  /** Removes every day (log-out). */
  deleteEverything(): Promise<void>;
}
