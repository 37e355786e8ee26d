// A wait that ends when it is due. Browsers may run a long timer several
// milliseconds late so as to batch their wake-ups, while short ones run when
// due: a wait the learner sits through (the search field's pause before it
// searches) is a long timer to shortly before its end, then a short one, and
// the last fraction of a millisecond a message to itself.

/** Timers this short run when due. */
const SHORT_TIMER_MS = 16;

/**
 * Less than this is waited for with messages, never a timer: browsers count
 * timers in whole milliseconds, so one this short may run a little early, and
 * from the fifth timer set inside a timer they wait at least 4 ms.
 */
const MESSAGE_WAIT_MS = 1;

/** Calls `run` once `ms` have passed, never sooner; the function returned cancels it. */
export function onTimeTimeout(run: () => void, ms: number): () => void {
  const due = performance.now() + ms;
  let cancelled = false;
  let channel: MessageChannel | undefined;
  const closeChannel = () => {
    channel?.port1.close();
    channel = undefined;
  };
  const finish = () => {
    if (cancelled) return;
    const left = due - performance.now();
    if (left >= MESSAGE_WAIT_MS) {
      timer = setTimeout(finish, Math.min(left, SHORT_TIMER_MS));
    } else if (left > 0) {
      if (channel === undefined) {
        channel = new MessageChannel();
        channel.port1.onmessage = finish;
      }
      channel.port2.postMessage(null);
    } else {
      closeChannel();
      run();
    }
  };
  let timer = setTimeout(finish, Math.max(0, ms - SHORT_TIMER_MS));
  return () => {
    cancelled = true;
    clearTimeout(timer);
    closeChannel();
  };
}
