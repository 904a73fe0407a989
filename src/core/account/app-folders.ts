// Where the account client keeps its files. Paths are plain string joins onto the base folder,
// as the platform side reports folders with "/" separators.
import type { Environment } from '../../platform/ports';

/** The data directory, else the environment variable, else the system temp dir; "" counts as given. */
export function baseFolder(dataDirectory: string | null, environment: Environment, variable: string): string {
  return dataDirectory ?? environment.get(variable) ?? environment.tempDir();
}

/** The device-id file: the base folder (or "APPDATA") followed by "/ToviraVPN/device-id.txt". */
export function deviceKeyPath(dataDirectory: string | null, environment: Environment): string {
  return `${baseFolder(dataDirectory, environment, 'APPDATA')}/ToviraVPN/device-id.txt`;
}

/** The diagnostics folder: the base folder (or "LOCALAPPDATA") followed by "/ToviraVPN/diagnostics". */
export function diagnosticsDirectory(dataDirectory: string | null, environment: Environment): string {
  return `${baseFolder(dataDirectory, environment, 'LOCALAPPDATA')}/ToviraVPN/diagnostics`;
}
