/** A tab in the background draws no frames; work waits at most this long for one. */
const frameWaitLimitMs = 100;

/**
 * Runs `work` once, in a task of its own after the browser has drawn the next frame, so the change a user made is
 * on screen before the work starts. Answers a starter that runs it at once instead (page hidden, unmount); a second
 * call of either does nothing.
 */
export function afterNextFrame(work: () => void): () => void {
  let done = false;
  let soon: ReturnType<typeof setTimeout> | undefined;
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (soon = setTimeout(run, 0))) : null;
  const limit = setTimeout(run, frameWaitLimitMs);
  function run() {
    if (done) return;
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    clearTimeout(soon);
    clearTimeout(limit);
    work();
  }
  return run;
}
