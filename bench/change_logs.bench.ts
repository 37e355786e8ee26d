// Writing the change logs before a sync: 20,000 cards of which 1,000 changed
// (with a month of usages each), plus the user line.

import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from '../src/common/date_time';
import { FileSyncLog } from '../src/api/logs/sync_log';
import { testCard, testState, testUsage } from '../src/api/model/card.testing';
import { CardStatus, TrainingMode } from '../src/api/model/card_enums';
import { createNodePlatform } from '../src/platform/platform.node.js';
import { Settings } from '../src/platform/settings/settings';
import { benchLine } from './report';
import { sized } from './smoke';

export default async function run(args: string[]): Promise<void> {
  // Arguments go by position: the total number of cards, then how many of them changed.
  const total = Number(args[0] ?? sized(20_000, 100));
  const changed = Number(args[1] ?? sized(1_000, 10));
  const root = await mkdtemp(join(tmpdir(), 'qv-bench-logs-'));
  try {
    const platform = await createNodePlatform({ appRoot: root, settings: Settings.of({}) });
    const logs = FileSyncLog.inDocuments(platform.files);
    const modes = [TrainingMode.readingSimplified, TrainingMode.translation, TrainingMode.dictationSimplified];
    const cards = Array.from({ length: total }, (_, i) => {
      const id = 1000 + i;
      const states = modes.map((m) => testState(m, { right: i % 3, wrong: i % 2, passes: i % 4 }));
      // Spreads the changed cards evenly: 20,000 / 1,000 is 20, so cards 0, 20, 40 and so on up to
      // 19,980 pass this test, exactly 1,000. The count is exact when the total is a multiple of
      // the changed number. The others leave here without usages or a change mark.
      if (i % (total / changed) !== 0)
        return testCard(id, states, { status: i % 7 === 0 ? CardStatus.sleeping : CardStatus.normal });
      // Three modes with 30 consecutive days each make 90 usages per changed card, or 90,000 at
      // the default size.
      const usages = new Map(
        modes.map((m) => [m, Array.from({ length: 30 }, (_, d) => testUsage(5000 + d, 2, 1, 120))] as const),
      );
      return testCard(id, states, {
        hasChangedSinceSync: true,
        notes: 'a note\nwith two lines',
        lastTrainTimeSinceSync: DateTime.now(),
        cardUsagesByTrainingMode: usages,
      });
    });
    // The wake list holds the first 50 ids, 1000 to 1049. The predicate below refuses ids
    // divisible by ten, so five of these 50 are refused and both answers occur.
    const wake = cards.slice(0, 50).map((c) => c.id);
    const available = (id: string) => Number(id) % 10 !== 0;

    await logs.logCards(cards, wake, available); // warm-up
    const rounds = sized(5, 1);
    const t0 = performance.now();
    for (let r = 0; r < rounds; r++) await logs.logCards(cards, wake, available);
    // This is a mean over the rounds, not a median, so one slow write shifts the result.
    const ms = (performance.now() - t0) / rounds;
    // The size is read after the clock has stopped and covers only the file at cardChangesPath.
    const bytes = (await stat(logs.cardChangesPath)).size;
    console.log(benchLine('change-logs', { cards: total, changed, ms_per_write: ms, bytes_written: bytes }));
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
