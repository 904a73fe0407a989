/** A refused channel call: becomes an error frame {"message", "code"} at the WebSocket boundary. */
export class ChannelFailure extends Error {
  constructor(
    readonly platformMessage: string | null,
    readonly code: string,
  ) {
    super(platformMessage ?? code);
    this.name = 'ChannelFailure';
  }
}

/** Arguments of the wrong shape: a clear failure with code "bad_arguments". */
export function badArguments(message: string): ChannelFailure {
  return new ChannelFailure(message, 'bad_arguments');
}

/** The arguments as a map with text keys, or a bad-arguments failure naming the method. */
export function argumentMap(method: string, args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw badArguments(`${method}: the argument must be a map`);
  }
  return args as Record<string, unknown>;
}

/** An integer argument. */
export function integerArgument(method: string, args: Record<string, unknown>, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw badArguments(`${method}: "${key}" must be an integer`);
  return value;
}

/** A text argument. */
export function textArgument(method: string, args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw badArguments(`${method}: "${key}" must be a text`);
  return value;
}

/** A flag argument. */
export function flagArgument(method: string, args: Record<string, unknown>, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw badArguments(`${method}: "${key}" must be true or false`);
  return value;
}
