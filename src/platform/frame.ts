// The display's next frame, for work that only matters to what is drawn.

/** Runs `work` before the next frame is drawn; where there are no frames, after a short timer. */
export function beforeNextFrame(work: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (callback: () => void) => number })
    .requestAnimationFrame;
  // A hidden page gets no frames; the timer makes sure the work is done all the same.
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  if (raf) raf(once);
  setTimeout(once, raf ? 100 : 16);
}

/**
 * Runs `work` once the next frame has been drawn (the first task after it); where there
 * are no frames, after a short timer. Returns the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  beforeNextFrame(() => {
    if (!cancelled) timer = setTimeout(work, 0);
  });
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
