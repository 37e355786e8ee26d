// The train-next benchmark's timed loop in the page (bench/train_next.bench.ts):
// the training page on the web card store, a flash-card session over every
// card, each "Know" click timed to the end of the commit that put the next
// card in the DOM (its box laid out there, so no wait for the display's next
// frame is in the time) and, beside it, to the first frame presented with it;
// the floor is the store's own replaceCard making each answer's write again.
// `run(cards, answers, true)` also returns, per answer, when each store call
// began and ended, each batch of DOM changes and each frame (ms from the click).

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { DayUsageResult } from '../../../src/api/client/audio_results';
import type { Card } from '../../../src/api/model/card';
import { TrainingMode } from '../../../src/api/model/card_enums';
import { AppModel } from '../../../src/app/redux/app_model';
import { testAppState, testAppStore } from '../../../src/app/redux/app_store.testing';
import { ChallengeType, Preferences } from '../../../src/models/preferences';
import { TRAINING_TOUR_TIP } from '../../../src/app/screens/train/train_model';
import { trainFeature } from '../../../src/app/screens/train/train_feature';
import type { TrainEnvironment } from '../../../src/app/screens/train/redux/store/train_environment';
import type { TrainState } from '../../../src/app/screens/train/redux/store/train_state';
import { lastStreakAfterWrites } from '../../../src/app/screens/train/redux/train_streak_writes';
import { TrainRouterContext, type TrainRouter } from '../../../src/app/screens/train/train_navigation';
import { TrainScreen } from '../../../src/app/screens/train/train_screen';
import { joinPath } from '../../../src/platform/file_system/file_system';
import { setLogSink } from '../../../src/platform/logger/logger';
import { RouteData } from '../../../src/routing/route_data';
import { RouteSegments } from '../../../src/routing/routes';
import { benchCard } from '../../../src/services/content/cards/card_store_cases.testing';
import { OnDemandCardService } from '../../../src/services/content/cards/on_demand_card_service';
import { SqliteCardService } from '../../../src/services/content/cards/sqlite_card_service';
import { SqliteStreakService } from '../../../src/services/streak/sqlite_streak_service';
import { StoreProvider } from '../../../src/store/store_provider';
import { TrainingConfiguration } from '../../../src/models/training_configuration';
import { DialogHost } from '../../../src/views/chrome/dialog_host';
import { Brightness } from '../../../src/views/theme/brightness';
import { ThemeRoot } from '../../../src/views/theme/theme_root';
import { AppToastController } from '../../../src/widgets/app_toast';
import { galleryLearner } from '../gallery_learner';
import { harnessPlatform } from '../harness_platform';

export interface TrainNextTimes {
  /** Click to the end of the commit of the next card, laid out. */
  commitMs: number[];
  /** Click to the first frame presented with the next card. */
  nextMs: number[];
  floorMs: number[];
  setupMs: number;
  spans?: Record<string, number>[];
}

// The next frame presented: what its animation frame saw in the DOM (that
// frame draws it), and the time of a task after it.
function presented<T>(look: () => T): Promise<{ at: number; seen: T }> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const seen = look();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ at: performance.now(), seen });
      channel.port2.postMessage(0);
    });
  });
}

function topCardId(host: HTMLElement): string | undefined {
  return host.querySelector<HTMLElement>('[data-top="true"]')?.dataset.cardIndex;
}

/**
 * The time the commit that shows a card other than `before` ended, its box
 * laid out: observed changes are delivered once React's synchronous commit
 * (its layout effects included) has returned.
 */
function committed(host: HTMLElement, shown: () => boolean): { at: Promise<number>; stop(): void } {
  let observer: MutationObserver | undefined;
  const at = new Promise<number>((resolve) => {
    observer = new MutationObserver(() => {
      if (!shown()) return;
      host.querySelector('[data-top="true"]')?.getBoundingClientRect();
      observer!.disconnect();
      resolve(performance.now());
    });
    observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return { at, stop: () => observer?.disconnect() };
}

// Frames waited at most for the card under the top one.
const SETTLE_FRAMES = 10;

/**
 * A learner reads a card before answering it: the page has long drawn the
 * card under the top one by then (it mounts two frames after the top card
 * came up), so each answer waits for that card, or for the last card alone,
 * and then for a frame presented with it: a click inside the frame that first
 * lays that card out would wait on that frame's work, which no learner's does.
 */
async function settled(host: HTMLElement): Promise<void> {
  const drawn = () => host.querySelectorAll('[data-card-index]').length > 1;
  for (let f = 0; f < SETTLE_FRAMES && !drawn(); f++) await new Promise((r) => requestAnimationFrame(r));
  await presented(() => undefined);
}

// Per answer: when each store call began and ended, from the click (profiling only).
let spanStart = 0;
let spanRow: Record<string, number> | undefined;
function timed<A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>): (...a: A) => Promise<R> {
  return async (...a) => {
    const row = spanRow;
    if (row) row[`${name}>`] = performance.now() - spanStart;
    try {
      return await f(...a);
    } finally {
      if (row) row[`${name}<`] = performance.now() - spanStart;
    }
  };
}

// Answers per block between the floor's blocks of writes.
const FLOOR_BLOCK = 20;

// `pauseMs` (profiling only): a sleep before each click.
export async function run(cardCount: number, answers: number, profile = false, pauseMs = 0): Promise<TrainNextTimes> {
  const restore = setLogSink(() => {});
  const p = await harnessPlatform();
  const dir = p.files.databasesDirectory;
  const cardsPath = joinPath(dir, 'train-next-cards.db');
  const streakPath = joinPath(dir, 'train-next-streak.db');
  await p.databases.deleteDatabase(cardsPath);
  await p.databases.deleteDatabase(streakPath);
  const t0 = performance.now();
  const cardsDb = await p.databases.open(cardsPath);
  // The app's card store: the facade start-up makes, over the store in "cards.db".
  const store = await SqliteCardService.onDatabase(cardsDb);
  const cards = new OnDemandCardService((observable) =>
    Promise.resolve(SqliteCardService.onPreparedDatabase(cardsDb, observable)),
  );
  const all = Array.from({ length: cardCount }, (_, i) => benchCard(i + 1));
  await store.addCards(all, { suppressIndividualCardObservations: true });
  const streakDb = await p.databases.open(streakPath);
  const streak = await SqliteStreakService.onDatabase(
    { requestRecentDayUsage: async () => DayUsageResult.networkError() },
    streakDb,
  );
  // Silent, no test sentences, no tour: only the answers themselves are timed.
  const preferences = Preferences.initial('en-US').copyWith({
    useSilentMode: true,
    includeTestSentences: false,
    dismissedTipIdentifiers: [TRAINING_TOUR_TIP],
  });
  // The cards the answers wrote, the floor's writes.
  const written: Card[] = [];
  const cardService = Object.assign(Object.create(cards) as OnDemandCardService, {
    getCards: timed('get', (ids: Iterable<number>) => cards.getCards(ids)),
    replaceCard: timed('replace', (card: Card) => {
      written.push(card);
      return cards.replaceCard(card);
    }),
  });
  const streakService = profile
    ? Object.assign(Object.create(streak) as SqliteStreakService, {
        updateCurrentStreakByAddingSingleDuration: timed('streak', (d: number, s: number) =>
          streak.updateCurrentStreakByAddingSingleDuration(d, s),
        ),
        getLastStreak: timed('lastStreak', () => streak.getLastStreak()),
      })
    : streak;
  // The page's store as the app makes it: scoped from the app's store by the screen's descriptor.
  const appStore = testAppStore(testAppState(galleryLearner, preferences), {
    analyticsService: { logEvent: () => {} } as never,
    cardService,
    preferencesService: { notifier: { value: preferences } } as never,
    streakService,
  });
  const configuration = new TrainingConfiguration({
    cardIds: all.map((c) => c.id),
    challengeTypes: [ChallengeType.flashCard],
    cameFromDetailScreen: false,
    isDemoTraining: false,
  });
  const route = new RouteData({
    fullPath: RouteSegments.trainCards.pathWith({ trainingConfiguration: configuration }),
    pathParameters: new Map([['trainingConfiguration', configuration.toString()]]),
  });
  const trainStore = new AppModel(appStore).storeOf(trainFeature, route);
  const router: TrainRouter = { push: () => {}, pushAndWait: () => Promise.resolve(undefined) };
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(host);
  const root = createRoot(host);
  const toasts = new AppToastController();
  flushSync(() =>
    root.render(
      createElement(
        ThemeRoot,
        { brightness: Brightness.light },
        createElement(
          DialogHost,
          null,
          createElement(
            TrainRouterContext,
            { value: router },
            createElement(
              StoreProvider<TrainState, TrainEnvironment>,
              { store: trainStore },
              createElement(TrainScreen, { configuration, services: { toasts, coachMarks: () => {} } }),
            ),
          ),
        ),
      ),
    ),
  );
  const know = () => host.querySelector<HTMLButtonElement>('button[data-control="trainKnow"]:not([disabled])');
  while (know() === null) await new Promise((r) => setTimeout(r, 20));
  const setupMs = performance.now() - t0;

  const nextMs: number[] = [];
  const commitMs: number[] = [];
  const spans: Record<string, number>[] = [];
  // Profiling: each batch of DOM changes, and when the next card arrived.
  let lastTop: string | undefined;
  const observer = new MutationObserver(() => {
    const row = spanRow;
    if (!row) return;
    const at = performance.now() - spanStart;
    row[`dom${Object.keys(row).length}`] = at;
    const top = topCardId(host);
    if (top !== lastTop && row['top'] === undefined) row['top'] = at;
  });
  if (profile) observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
  // The floor's writes alternate with the answers in blocks, so both see the
  // same disk: its speed drifts over a run by more than the goal's one frame.
  // Each timed write is the very write an answer made, from the same stored
  // rows: the card is first put back as it was before that answer (untimed),
  // since writing rows that are already stored changes no page at all.
  const floorMs: number[] = [];
  const floorBlock = async (from: number, to: number) => {
    // Let the answers' own work finish first (the answer times go to the
    // worker after the next frame), so no floor write queues behind it.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await store.getCards([]);
    for (let i = from; i < to; i++) {
      const card = written[i] ?? all[i]!;
      // Ids run from 1, and each card is answered once: its setup rows are what its answer read.
      const before = all[card.id - 1]!;
      await undoAnswer(before, card);
      const s = performance.now();
      await store.replaceCard(card);
      floorMs.push(performance.now() - s);
    }
  };
  // A card's rows as they were before `after` was written over `before`:
  // writing a card never deletes usage rows, so the answer's new ones go first.
  const undoAnswer = async (before: Card, after: Card) => {
    for (const [mode, usages] of after.cardUsagesByTrainingMode) {
      const days = new Set((before.cardUsagesByTrainingMode.get(mode) ?? []).map((u) => u.daysSinceJan2010));
      for (const u of usages) {
        if (days.has(u.daysSinceJan2010)) continue;
        await cardsDb.execute('DELETE FROM CardUsages WHERE card_id = ? AND days_since_jan2010 = ? AND mode = ?', [
          before.id,
          u.daysSinceJan2010,
          TrainingMode.rawValue(mode),
        ]);
      }
    }
    await store.replaceCard(before);
  };
  try {
    for (let i = 0; i < answers; i++) {
      if (i > 0 && i % FLOOR_BLOCK === 0) await floorBlock(i - FLOOR_BLOCK, i);
      if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
      await settled(host);
      const button = know();
      if (button === null) throw new Error(`No answer button at answer ${i}`);
      const before = topCardId(host);
      lastTop = before;
      const commit = committed(host, () => topCardId(host) !== before && know() !== null);
      const start = performance.now();
      if (profile) {
        spanStart = start;
        spans.push((spanRow = {}));
      }
      button.click();
      if (spanRow) spanRow['click<'] = performance.now() - start;
      // The click lands in a state change and a render; the frame after the next card shows counts.
      for (;;) {
        const { at, seen } = await presented(() => topCardId(host) !== before && know() !== null);
        if (spanRow) spanRow[`frame${Object.keys(spanRow).length}`] = at - start;
        if (seen) {
          nextMs.push(at - start);
          break;
        }
      }
      // Shown in a presented frame, so committed before it.
      commitMs.push((await commit.at) - start);
    }
  } finally {
    observer.disconnect();
    root.unmount();
    host.remove();
  }

  // The floor's last block: the store's own writes of the answers' writes
  // (their usage rows included), as many as there were answers.
  await floorBlock(answers - (answers % FLOOR_BLOCK || FLOOR_BLOCK), answers);
  await cardsDb.close();
  // Closed once the answers' times are written, so that a next round opens the files anew.
  await lastStreakAfterWrites(streak);
  await streakDb.close();
  setLogSink(restore);
  spanRow = undefined;
  return profile ? { commitMs, nextMs, floorMs, setupMs, spans } : { commitMs, nextMs, floorMs, setupMs };
}
