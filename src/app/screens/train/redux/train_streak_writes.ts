// Answer times go into the streak store behind the session: the next card
// shows without waiting for them. The store has one queue for every database,
// so an answer's time is handed to it only once the next card has been drawn
// and no card write of a following answer is under way or about to be sent:
// those go first. Times held meanwhile (answers given faster than that) go in
// one write per day, in answer order. A failure is logged and stops none that
// follow. The training actions that read the streak, and leaving the page
// (before a log-out's deletion can follow), hand every held time over first,
// so what they read counts every answer given.

import { log } from '../../../../platform/logger/logger';
import type { Streak } from '../../../../services/streak/streak';
import type { StreakService } from '../../../../services/streak/streak_service';

/** Longest wait for a frame (a hidden page draws none) before held times are handed over. */
export const ANSWER_TIME_FRAME_WAIT_MS = 100;

interface AnswerTime {
  readonly day: number;
  readonly deciseconds: number;
}

interface StreakWrites {
  // Settles once every write handed to the store so far has ended (it never rejects).
  pending: Promise<void> | undefined;
  readonly held: AnswerTime[];
  // Card writes under way or about to be sent.
  holds: number;
  scheduled: boolean;
}

const writesOf = new WeakMap<StreakService, StreakWrites>();

function writes(service: StreakService): StreakWrites {
  let w = writesOf.get(service);
  if (w === undefined) {
    w = { pending: undefined, held: [], holds: 0, scheduled: false };
    writesOf.set(service, w);
  }
  return w;
}

/** Runs `work` once the next frame has been drawn; at once where nothing draws frames. */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    work();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(once, ANSWER_TIME_FRAME_WAIT_MS);
  requestAnimationFrame(() => {
    // A task after the frame's own callbacks: the frame is drawn by then.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      once();
    };
    channel.port2.postMessage(0);
  });
}

function hand(service: StreakService, w: StreakWrites, time: AnswerTime): void {
  const before = w.pending;
  const written = service.updateCurrentStreakByAddingSingleDuration(time.day, time.deciseconds).then(
    () => undefined,
    // The card is written: the answer stands even when today's time could not be added.
    (e: unknown) => log(`Training: could not add the answer time to the streak: ${String(e)}`),
  );
  const all = before === undefined ? written : Promise.all([before, written]).then(() => undefined);
  w.pending = all;
  void all.then(() => {
    if (w.pending === all) w.pending = undefined;
  });
}

/** Hands every held time to the store now: one write per run of answers on the same day. */
function handHeld(service: StreakService, w: StreakWrites): void {
  const times = w.held.splice(0);
  let run: AnswerTime | undefined;
  for (const t of times) {
    if (run !== undefined && run.day === t.day) {
      run = { day: run.day, deciseconds: run.deciseconds + t.deciseconds };
      continue;
    }
    if (run !== undefined) hand(service, w, run);
    run = t;
  }
  if (run !== undefined) hand(service, w, run);
}

function schedule(service: StreakService, w: StreakWrites): void {
  if (w.held.length === 0 || w.holds > 0 || w.scheduled) return;
  w.scheduled = true;
  afterNextFrame(() => {
    w.scheduled = false;
    // Still held: the card write's end schedules them again.
    if (w.holds === 0) handHeld(service, w);
  });
}

/**
 * Holds answer times back from the store while a card write is prepared and
 * sent; the returned function ends the hold (once the write has ended, also
 * when it failed).
 */
export function holdAnswerTimesForCardWrite(service: StreakService): () => void {
  const w = writes(service);
  w.holds++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    w.holds--;
    schedule(service, w);
  };
}

/** Adds one answer's time to a day without waiting for the store; a failure is logged. */
export function addAnswerTimeToStreak(service: StreakService, daysSinceJan2010: number, deciseconds: number): void {
  const w = writes(service);
  w.held.push({ day: daysSinceJan2010, deciseconds });
  schedule(service, w);
}

/** Hands every held answer time to the store now (the page is left). */
export function handOverAnswerTimes(service: StreakService): void {
  const w = writesOf.get(service);
  if (w !== undefined) handHeld(service, w);
}

/** Resolves once every answer time given so far has been written (or has failed). */
function streakWritesSettled(service: StreakService): Promise<void> {
  handOverAnswerTimes(service);
  return writesOf.get(service)?.pending ?? Promise.resolve();
}

/** The last streak, read once the answer times given so far are in. */
export async function lastStreakAfterWrites(service: StreakService): Promise<Streak> {
  await streakWritesSettled(service);
  return service.getLastStreak();
}
