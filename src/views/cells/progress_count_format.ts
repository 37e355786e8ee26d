// The number format of the progress bars' counts. Start-up sets the interface
// language's here, apart from the bar, so that it loads no view to do so.

let format = (n: number): string => String(n);

/** `n` in the format start-up set (plain digits until then). */
export function formatProgressCount(n: number): string {
  return format(n);
}

export function setProgressCountFormat(next: (n: number) => string): void {
  format = next;
}
