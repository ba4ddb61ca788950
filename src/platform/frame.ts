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
