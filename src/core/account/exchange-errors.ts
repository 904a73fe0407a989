// Markers the exchange wraps around what it meets, so the classifier can tell where a failure
// came from without looking at message texts.

/** A time limit of the exchange ran out (the request has been aborted). */
export class DeadlineExceeded extends Error {
  constructor(what: string, ms: number) {
    super(`${what} took longer than ${String(ms)} ms`);
    this.name = 'DeadlineExceeded';
  }
}

/** A failure thrown by the HTTP client while sending or reading; the client's error is the cause. */
export class ClientFailure extends Error {
  constructor(cause: unknown) {
    super('the HTTP client failed', { cause });
    this.name = 'ClientFailure';
  }
}

/** The device-id file could not be read or written during the exchange; the file error is the cause. */
export class LocalFileFailure extends Error {
  constructor(cause: unknown) {
    super('the device-id file could not be used', { cause });
    this.name = 'LocalFileFailure';
  }
}
