/** Longest stretch of work a long operation keeps the screen's thread before it lets taps through. */
const SLICE_MS = 16;

/**
 * A pause point for a long loop: each call yields to the event loop once the work since the last
 * yield has run for longer than a slice, so that no task of the operation holds the screen long.
 */
export function taskSlicer(sliceMs = SLICE_MS): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since <= sliceMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    since = Date.now();
  };
}

/** Runs a piece of work given in steps to its end, yielding to the event loop as `taskSlicer` does. */
export async function runInSlices<T>(steps: Generator<void, T>): Promise<T> {
  const pause = taskSlicer();
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    await pause();
  }
}

/** Runs a piece of work given in steps to its end at once. */
export function runWhole<T>(steps: Generator<void, T>): T {
  for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
}
