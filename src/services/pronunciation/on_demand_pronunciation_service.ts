// A pronunciation test whose implementation (pitch tracking, the sound judge,
// the grader) is loaded with the first test, so start-up does without it.
// Level listeners added before then hear the levels once it has loaded.

import type { Unsubscribe } from '../../common/value_notifier';
import type { PronunciationAttempt, PronunciationPhase, PronunciationTestResult } from './pronunciation_records';
import type { InputLevelStream, PronunciationService } from './pronunciation_service';
import type { PronunciationTarget } from './pronunciation_target';

export class OnDemandPronunciationService implements PronunciationService {
  private service: PronunciationService | undefined;
  private loading: Promise<PronunciationService> | undefined;
  /** Listeners waiting for the service, each with its subscription once forwarded. */
  private readonly listeners = new Map<(level: number) => void, Unsubscribe | undefined>();

  readonly levels: InputLevelStream = {
    listen: (listener) => {
      const key = (level: number) => listener(level);
      this.listeners.set(key, this.service?.levels.listen(key));
      return () => {
        this.listeners.get(key)?.();
        this.listeners.delete(key);
      };
    },
  };

  constructor(private readonly load: () => Promise<PronunciationService>) {}

  /** The service, loaded once; a failed load is tried again by the next test. */
  private loaded(): Promise<PronunciationService> {
    this.loading ??= this.load().then(
      (service) => {
        this.service = service;
        for (const key of this.listeners.keys()) this.listeners.set(key, service.levels.listen(key));
        return service;
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }

  async test(
    target: PronunciationTarget,
    onPhase: (phase: PronunciationPhase) => void,
  ): Promise<PronunciationTestResult> {
    return (await this.loaded()).test(target, onPhase);
  }

  // Before any test asked for the service, or when it failed to load, there is no take to end.
  async stop(): Promise<void> {
    await (await this.requested())?.stop();
  }

  async cancel(): Promise<void> {
    await (await this.requested())?.cancel();
  }

  private async requested(): Promise<PronunciationService | undefined> {
    return this.loading?.catch(() => undefined);
  }

  get lastAttempt(): PronunciationAttempt | undefined {
    return this.service?.lastAttempt;
  }
}
