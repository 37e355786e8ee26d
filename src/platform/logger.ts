// Debug-console lines. Tests swap the sink to check what was logged.

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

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
