import { describe, expect, it } from 'vitest';

// Every npm script runs on the Node pinned in the dev dependencies, whatever the machine has:
// `node:sqlite`, the global WebSocket and the type stripping the tools rely on need Node 24.
describe('the runtime', () => {
  it(`is the pinned Node 24 (running ${process.version})`, () => {
    expect(process.versions.node.split('.')[0]).toBe('24');
  });
});
