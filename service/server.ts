import { randomBytes } from 'node:crypto';
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { MESSAGES } from './messages';
import { DEFAULT_ROSTER_PATH, loadRoster, verifyPassword, type Roster } from './roster';

export type ReceivedRequest = {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: string;
};
export type StandInService = {
  url: string;
  port: number;
  received: ReceivedRequest[];
  close(): Promise<void>;
};

export const LOGIN_PATH = '/api/auth/loginkelora';
export const ATTENDANCE_PATH = '/api/presensi/dopresensi';
export const MAX_BODY_BYTES = 16 * 1024;

const ALLOWED_METHODS = 'POST, OPTIONS';
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-type, Accept, Authorization',
  'Access-Control-Allow-Methods': ALLOWED_METHODS,
};
const JSON_TYPE = 'application/json; charset=utf-8';

type Answer = { status: number; body?: object; headers?: Record<string, string> };
type Handler = (request: { headers: IncomingHttpHeaders; body: string }) => Promise<Answer>;

const badRequest = (pesan: string): Answer => ({ status: 400, body: { status: false, pesan } });

function send(res: ServerResponse, { status, body, headers }: Answer): void {
  const base = { ...CORS_HEADERS, ...headers };
  if (body === undefined) {
    res.writeHead(status, base).end();
    return;
  }
  const text = JSON.stringify(body);
  res
    .writeHead(status, {
      ...base,
      'Content-Type': JSON_TYPE,
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    })
    .end(text);
}

/** Parses a JSON object body; `undefined` for text that isn't JSON, `null` for non-object JSON. */
function parseObject(text: string): Record<string, unknown> | null | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

type Body = { text: string; tooLarge: boolean };

/**
 * Collects the body up to `limit` bytes. Past the limit it resolves straight away with what it
 * has and drops the rest as it arrives, so an oversized upload never sits in memory.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (tooLarge: boolean) => {
      settled = true;
      resolve({ text: Buffer.concat(chunks).toString('utf8'), tooLarge });
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      if (size + chunk.length > limit) {
        chunks.push(chunk.subarray(0, limit - size));
        settle(true);
        return;
      }
      chunks.push(chunk);
      size += chunk.length;
    });
    req.on('end', () => settled || settle(false));
    req.on('error', (err) => settled || ((settled = true), reject(err)));
    req.on('close', () => settled || ((settled = true), reject(new Error('request aborted'))));
  });
}

function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string | undefined> {
  const flat: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function createHandlers(roster: Roster): Map<string, Handler> {
  // Both live only as long as this process: a restart signs everyone out and forgets attendance.
  const sessions = new Map<string, string>(); // token -> student number
  const attended = new Set<string>(); // "<npm> <lecture code>"

  const login: Handler = async ({ body }) => {
    const data = parseObject(body);
    if (data === undefined) return badRequest(MESSAGES.notJson);
    const username = data?.username;
    const password = data?.password;
    if (typeof username !== 'string' || typeof password !== 'string') {
      return badRequest(MESSAGES.loginFields);
    }
    const student = roster.students.get(username);
    const matches = await verifyPassword(password, student?.passwordHash);
    if (!student || !matches) {
      return { status: 200, body: { status: false, pesan: MESSAGES.loginFailed } };
    }
    const token = randomBytes(32).toString('base64url');
    sessions.set(token, student.npm);
    return {
      status: 200,
      body: { status: true, token, panggilan: student.panggilan, npm: student.npm },
    };
  };

  const attend: Handler = async ({ headers, body }) => {
    const token = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '')?.[1];
    const npm = token === undefined ? undefined : sessions.get(token);
    if (npm === undefined) {
      return {
        status: 401,
        body: { status: false, pesan: MESSAGES.invalidSession },
        headers: { 'WWW-Authenticate': 'Bearer' },
      };
    }
    const data = parseObject(body);
    if (data === undefined) return badRequest(MESSAGES.notJson);
    if (typeof data?.qr !== 'string') return badRequest(MESSAGES.qrField);

    const code = data.qr.trim();
    const lecture = roster.lectures.get(code);
    if (lecture === undefined) {
      return { status: 200, body: { status: false, pesan: MESSAGES.unknownQr } };
    }
    const key = `${npm} ${code}`;
    if (attended.has(key)) {
      return {
        status: 200,
        body: { status: false, pesan: MESSAGES.attendanceAlreadyRecorded(lecture) },
      };
    }
    attended.add(key);
    return { status: 200, body: { status: true, pesan: MESSAGES.attendanceRecorded(lecture) } };
  };

  return new Map([
    [LOGIN_PATH, login],
    [ATTENDANCE_PATH, attend],
  ]);
}

// Malformed HTTP never reaches the request handler; answer it in JSON too instead of Node's
// plain-text default.
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const text = JSON.stringify({ status: false, pesan: MESSAGES.badHttp });
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
      `Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${text}`,
  );
}

export async function startService(
  options: {
    port?: number;
    host?: string;
    rosterPath?: string;
    log?: boolean;
    /** Keep every request in `received`, passwords and tokens included: for tests only. */
    record?: boolean;
  } = {},
): Promise<StandInService> {
  const {
    port = 0,
    host = '127.0.0.1',
    rosterPath = DEFAULT_ROSTER_PATH,
    log = false,
    record = false,
  } = options;
  const handlers = createHandlers(await loadRoster(rosterPath));
  const received: ReceivedRequest[] = [];

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = req.method ?? '';
    const target = req.url ?? '/';
    const pathname = target.split('?')[0] ?? '/';
    if (log) res.on('finish', () => console.log(`${method} ${pathname} -> ${res.statusCode}`));

    const entry: ReceivedRequest = {
      method,
      path: target,
      headers: flattenHeaders(req.headers),
      body: '',
    };
    if (record) received.push(entry);

    let body: Body;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch {
      return; // the client went away mid-body; there is nobody to answer
    }
    entry.body = body.text;
    if (body.tooLarge) {
      send(res, {
        status: 413,
        body: { status: false, pesan: MESSAGES.tooLarge },
        headers: { Connection: 'close' },
      });
      return;
    }

    const handler = handlers.get(pathname);
    if (!handler) {
      send(res, { status: 404, body: { status: false, pesan: MESSAGES.notFound } });
    } else if (method === 'OPTIONS') {
      send(res, { status: 204, headers: { Allow: ALLOWED_METHODS } });
    } else if (method !== 'POST') {
      send(res, {
        status: 405,
        body: { status: false, pesan: MESSAGES.methodNotAllowed },
        headers: { Allow: ALLOWED_METHODS },
      });
    } else {
      send(res, await handler({ headers: req.headers, body: body.text }));
    }
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: Error) => {
      if (log) console.error(`${req.method} ${req.url?.split('?')[0]} failed: ${err.message}`);
      if (res.headersSent) res.destroy();
      else send(res, { status: 500, body: { status: false, pesan: MESSAGES.internalError } });
    });
  });
  server.on('clientError', answerClientError);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`,
    port: actualPort,
    received,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Drop keep-alive sockets too, so the port is free for an immediate restart.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
