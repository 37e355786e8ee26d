// Debug-console lines. Tests swap the sink to check what was logged.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Replaces the sink; returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** Collects lines while `work` runs. */
export async function captureLog<T>(work: () => Promise<T> | T): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const prev = setLogSink((l) => lines.push(l));
  try {
    const result = await work();
    return { result, lines };
  } finally {
    setLogSink(prev);
  }
}

/** The lines a test run keeps back instead of printing (see `installTestLogSink`). */
export interface TestLogSink {
  /** The lines logged since the last `take`, outside any `captureLog`; forgets them. */
  take(): string[];
}

/**
 * For test runs: lines logged outside a `captureLog` are kept instead of
 * printed, so that passing tests stay quiet; the test setup prints what a
 * failing test logged. A test that expects a line asserts it with `captureLog`.
 */
export function installTestLogSink(): TestLogSink {
  let lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return {
    take() {
      const taken = lines;
      lines = [];
      return taken;
    },
  };
}
