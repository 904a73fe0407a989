/**
 * Resolves once the next frame has run its script and been drawn: the rAF callback runs just
 * before that frame's style, layout and paint, and a task queued from it runs once they are done.
 * Both bench pages end a measured poll with it, so the harness costs them the same.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}
