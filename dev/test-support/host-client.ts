import { WebSocket } from 'ws';

/** An answer frame as the host sends it. */
export interface AnswerFrame {
  id: number | null;
  result?: unknown;
  error?: { message: string | null; code: string | null };
}

/** A WebSocket client of the platform host that can set its Origin and send raw frames. */
export interface HostClient {
  call(channel: string, method: string, args?: unknown): Promise<AnswerFrame>;
  /** Sends a frame as it is and waits for the next answer that carries no known id. */
  raw(data: string | Buffer): Promise<AnswerFrame>;
  close(): void;
}

/** Opens a client; rejects with the handshake's HTTP status when the host refuses it. */
export function openHostClient(url: string, origin?: string): Promise<HostClient> {
  const socket = new WebSocket(url, origin === undefined ? {} : { origin });
  const pending = new Map<number, (frame: AnswerFrame) => void>();
  const strays: ((frame: AnswerFrame) => void)[] = [];
  let nextId = 1;
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as AnswerFrame;
    const waiter = typeof frame.id === 'number' ? pending.get(frame.id) : undefined;
    if (waiter && typeof frame.id === 'number') {
      pending.delete(frame.id);
      waiter(frame);
    } else {
      strays.shift()?.(frame);
    }
  });
  return new Promise((resolve, reject) => {
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`refused: ${response.statusCode}`)),
    );
    socket.once('error', reject);
    socket.once('open', () =>
      resolve({
        call: (channel, method, args = null) =>
          new Promise((answer) => {
            const id = nextId++;
            pending.set(id, answer);
            socket.send(JSON.stringify({ id, channel, method, arguments: args }));
          }),
        raw: (data) =>
          new Promise((answer) => {
            strays.push(answer);
            socket.send(data, { binary: Buffer.isBuffer(data) });
          }),
        close: () => socket.close(),
      }),
    );
  });
}
