// A wait that ends when it is due. Browsers may run a long timer several
// milliseconds late so as to batch their wake-ups, while short ones run when
// due: a wait the learner sits through (the search field's pause before it
// searches) is a long timer to shortly before its end, then a short one.

/** Timers this short run when due. */
const SHORT_TIMER_MS = 16;

/** Calls `run` once `ms` have passed, never sooner; the function returned cancels it. */
export function onTimeTimeout(run: () => void, ms: number): () => void {
  const due = performance.now() + ms;
  const finish = () => {
    const left = due - performance.now();
    if (left > 0) timer = setTimeout(finish, Math.min(left, SHORT_TIMER_MS));
    else run();
  };
  let timer = setTimeout(finish, Math.max(0, ms - SHORT_TIMER_MS));
  return () => clearTimeout(timer);
}
