import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Received = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
};

/** What the server answers: a JSON value is sent as application/json. */
export type Answer =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; text: string; headers?: Record<string, string> }
  /** Keep the request waiting until `releaseHanging` answers it. */
  | 'hang'
  /** Cut the connection without an answer. */
  | 'drop';

export type ScriptedServer = {
  url: string;
  received: Received[];
  /** Answers every following request with this (until changed). */
  answer(next: Answer | ((req: Received) => Answer)): void;
  /** Answers the waiting requests with the current script. */
  releaseHanging(): void;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 whose answers a test decides. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const received: Received[] = [];
  let script: (req: Received) => Answer = () => ({ status: 200, json: {} });
  const hanging = new Map<ServerResponse, Received>();

  const respond = (res: ServerResponse, entry: Received) => {
    const answer = script(entry);
    if (answer === 'hang') {
      hanging.set(res, entry);
      return;
    }
    if (answer === 'drop') {
      res.socket?.destroy();
      return;
    }
    const isJson = 'json' in answer;
    res.writeHead(answer.status, {
      'Content-Type': isJson ? 'application/json' : 'text/plain',
      ...answer.headers,
    });
    res.end(isJson ? JSON.stringify(answer.json) : answer.text);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      respond(res, entry);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    releaseHanging() {
      const waiting = [...hanging];
      hanging.clear();
      for (const [res, entry] of waiting) respond(res, entry);
    },
    close() {
      for (const res of hanging.keys()) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
