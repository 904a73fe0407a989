import { describe, expect, it } from 'vitest';

// Every npm script runs on the Node pinned in the dev dependencies, whatever the machine has:
// the stand-ins use `node:sqlite` and the Node-side tests the global WebSocket of current Node.
describe('the runtime', () => {
  it(`is the pinned Node 24 (running ${process.version})`, () => {
    expect(process.versions.node.split('.')[0]).toBe('24');
  });
});
