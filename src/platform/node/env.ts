import { tmpdir } from 'node:os';
import type { Environment } from '../ports';

/** Environment variables of the process (or a given table) and the system temporary directory. */
export class NodeEnvironment implements Environment {
  constructor(private readonly variables: Readonly<Record<string, string | undefined>> = process.env) {}

  get(name: string): string | undefined {
    return Object.hasOwn(this.variables, name) ? this.variables[name] : undefined;
  }

  tempDir(): string {
    return tmpdir();
  }
}
