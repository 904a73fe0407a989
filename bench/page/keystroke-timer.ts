/**
 * Resolves with the milliseconds from the next key press until the frame after it has been painted:
 * the rAF callback runs just before that frame's style, layout and paint, and a task queued from
 * it runs once they are done.
 */
export function timeNextKeystroke(): Promise<number> {
  return new Promise((done) => {
    window.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
      },
      { capture: true, once: true },
    );
  });
}
