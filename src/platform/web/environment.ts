import type { Environment, SystemUi } from '../ports';

/** A browser has no environment variables; its temporary folder is a fixed path in IndexedDB. */
export const browserEnvironment: Environment = {
  get: () => undefined,
  tempDir: () => '/tmp',
};

/** A browser tab has no system bars to lay out under. */
export const browserSystemUi: SystemUi = {
  requestEdgeToEdge: async () => undefined,
};
