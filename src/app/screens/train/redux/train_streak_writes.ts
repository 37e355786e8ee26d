// Answer times go into the streak store behind the session: the next card
// shows without waiting for them. Each write is handed to the store at once
// (the store writes them in the order given, so a log-out's deletion made
// later also comes after them); a failure is logged and stops none that
// follow; the training actions that read the streak wait for the writes
// first, so what they read counts every answer given.

import { log } from '../../../../platform/logger';
import type { Streak } from '../../../../services/streak/streak';
import type { StreakService } from '../../../../services/streak/streak_service';

// Settles once every write handed to the store so far has ended (it never rejects).
const pending = new WeakMap<StreakService, Promise<void>>();

/** Adds one answer's time to a day without waiting for the store; a failure is logged. */
export function addAnswerTimeToStreak(service: StreakService, daysSinceJan2010: number, deciseconds: number): void {
  const before = pending.get(service);
  const written = service.updateCurrentStreakByAddingSingleDuration(daysSinceJan2010, deciseconds).then(
    () => undefined,
    // The card is written: the answer stands even when today's time could not be added.
    (e: unknown) => log(`Training: could not add the answer time to the streak: ${String(e)}`),
  );
  const all = before === undefined ? written : Promise.all([before, written]).then(() => undefined);
  pending.set(service, all);
  void all.then(() => {
    if (pending.get(service) === all) pending.delete(service);
  });
}

/** Resolves once every answer time handed to the store so far has been written (or has failed). */
function streakWritesSettled(service: StreakService): Promise<void> {
  return pending.get(service) ?? Promise.resolve();
}

/** The last streak, read once the answer times handed to the store so far are in. */
export async function lastStreakAfterWrites(service: StreakService): Promise<Streak> {
  await streakWritesSettled(service);
  return service.getLastStreak();
}
