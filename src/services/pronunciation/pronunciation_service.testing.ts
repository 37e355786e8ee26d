// A scripted stand-in for the pronunciation test, for callers' tests until
// (and besides) the on-device service: each `test` reports both phases and
// ends with the next queued outcome.

import type { Unsubscribe } from '../../common/value_notifier';
import {
  PronunciationPhase,
  PronunciationUnavailable,
  type PronunciationAttempt,
  type PronunciationTestResult,
} from './pronunciation_records';
import type { InputLevelStream, PronunciationService } from './pronunciation_service';
import type { PronunciationTarget } from './pronunciation_target';

export interface ScriptedOutcome {
  readonly result: PronunciationTestResult;
  /** What `lastAttempt` holds after this test. */
  readonly attempt?: PronunciationAttempt;
}

export class ScriptedPronunciationService implements PronunciationService {
  /** "test <numeric pinyin>", "stop" and "cancel", in call order. */
  readonly calls: string[] = [];
  lastAttempt: PronunciationAttempt | undefined;
  private readonly outcomes: ScriptedOutcome[];
  private readonly listeners = new Set<(level: number) => void>();

  readonly levels: InputLevelStream = {
    listen: (listener): Unsubscribe => {
      const entry = (level: number) => listener(level);
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    },
  };

  /** With no outcome left, a test ends as unavailable. */
  constructor(outcomes: readonly ScriptedOutcome[] = []) {
    this.outcomes = [...outcomes];
  }

  test(target: PronunciationTarget, onPhase: (phase: PronunciationPhase) => void): Promise<PronunciationTestResult> {
    this.calls.push(`test ${target.numericPinyin}`);
    this.lastAttempt = undefined;
    const next = this.outcomes.shift() ?? { result: new PronunciationUnavailable({}) };
    onPhase(PronunciationPhase.listening);
    onPhase(PronunciationPhase.checking);
    this.lastAttempt = next.attempt;
    return Promise.resolve(next.result);
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }

  cancel(): Promise<void> {
    this.calls.push('cancel');
    return Promise.resolve();
  }

  /** Reports an input level to every listener. */
  emitLevel(level: number): void {
    for (const listener of [...this.listeners]) listener(level);
  }
}
