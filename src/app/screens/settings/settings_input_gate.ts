// Rows carry values computed from the catalogue they were drawn from (a
// switch carries a whole preferences record), so a second use on that old
// catalogue would undo the first. After a use the screen takes no new input
// until the catalogue load that follows it has landed.

/** Whether a use is waiting for its catalogue, and what to run once it has landed. */
export class SettingsInputGate {
  private waitingOn: { readonly sections: unknown } | undefined;
  private deferred: (() => unknown) | undefined;
  private readonly listeners = new Set<() => void>();

  /** `sections` reads the catalogue the screen shows now; a load replaces it. */
  constructor(private readonly sections: () => unknown) {}

  readonly isLocked = (): boolean => this.waitingOn !== undefined;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Runs a use now and closes the gate; ignored while closed. */
  use(run: () => unknown): void {
    if (this.waitingOn !== undefined) return;
    this.close();
    run();
  }

  /** Like `use`, but while closed the latest such use waits and runs once the gate opens. */
  useWhenOpen(run: () => unknown): void {
    if (this.waitingOn === undefined) this.use(run);
    else this.deferred = run;
  }

  /** Called on every state change: a new catalogue opens the gate. */
  stateChanged(): void {
    if (this.waitingOn === undefined || this.sections() === this.waitingOn.sections) return;
    this.waitingOn = undefined;
    const next = this.deferred;
    this.deferred = undefined;
    if (next !== undefined) this.use(next);
    this.notify();
  }

  private close(): void {
    this.waitingOn = { sections: this.sections() };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
