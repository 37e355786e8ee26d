// What the app needs of a pronunciation test: run one, end or abandon the
// take, read back the last judged attempt, and follow the input level.

import type { Unsubscribe } from '../../common/value_notifier';
import type { PronunciationAttempt, PronunciationPhase, PronunciationTestResult } from './pronunciation_records';
import type { PronunciationTarget } from './pronunciation_target';

/** The microphone's input level (0..1) as the recorder reports it during a take. */
export interface InputLevelStream {
  listen(listener: (level: number) => void): Unsubscribe;
}

export interface PronunciationService {
  /**
   * Records the learner saying the target and grades it. `onPhase` hears
   * `listening` while the take is recorded and `checking` once it exists.
   * Every refusal to grade is a result case; recorder or model errors reject.
   */
  test(target: PronunciationTarget, onPhase: (phase: PronunciationPhase) => void): Promise<PronunciationTestResult>;
  /** Ends the running take and keeps it; the test goes on with what was heard. */
  stop(): Promise<void>;
  /** Abandons the running test, which then ends as cancelled. */
  cancel(): Promise<void>;
  /**
   * The attempt of the last test that ended in extra speech, something
   * different or an assessment; cleared when a test starts.
   */
  readonly lastAttempt: PronunciationAttempt | undefined;
  /** Every input level reported during a take. */
  readonly levels: InputLevelStream;
}
