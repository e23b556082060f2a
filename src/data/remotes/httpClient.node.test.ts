/*
 * Sends real requests over loopback sockets and checks what HttpClient makes of each kind of
 * answer. Most cases go to one scripted server shared by the file; those that need exact bytes on
 * the wire start raw TCP servers of their own. Redirects and client errors keep their status,
 * reason and body, while server errors, undecodable JSON, broken transfers and timeouts come back
 * as the same `noAnswer`.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import {
  startScriptedServer,
  type Answer,
  type ScriptedServer,
} from '../../../test/scriptedServer';
import { HttpClient, jsonHeaders } from './httpClient';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

const PATH = '/api/presensi/dopresensi';
const post = (client: HttpClient) => client.post(PATH, { qr: 'K-101' }, jsonHeaders());
const noAnswer = { statusCode: '0', message: 'Request error', data: undefined };

/** The raw servers a test started, closed after it. */
const rawServers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // a second time.
  await Promise.all(rawServers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/**
 * A server that answers every request with exactly these bytes, for what
 * node:http will not send (an empty reason phrase, a body cut short).
 */
async function rawServer(answer: string, { cut = false } = {}): Promise<string> {
  // Replies as soon as the first bytes arrive, without parsing the request; `once` keeps a request
  // that comes in several chunks from being answered twice. With `cut`, the socket is destroyed
  // once the answer is written.
  const raw = createServer((socket) => {
    socket.once('data', () =>
      cut ? socket.end(answer, () => socket.destroy()) : socket.end(answer),
    );
  });
  rawServers.push(raw);
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
}

/**
 * The length counts bytes, not characters. Passing a larger number announces a body that never
 * fully arrives.
 */
function rawAnswer(statusLine: string, body: string, contentLength = Buffer.byteLength(body)) {
  return (
    `${statusLine}\r\nContent-Type: application/json\r\nContent-Length: ${contentLength}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

describe('answers the service gives', () => {
  const json = { 'Content-Type': 'application/json' };
  // Each row gives a name, the scripted answer and the expected response. 499 has no standard
  // reason phrase, so its row checks just that the message is a string.
  test.each<[string, Answer, object]>([
    [
      '200 with an object',
      { status: 200, json: { status: true, pesan: 'Presensi berhasil' } },
      { statusCode: '200', message: 'OK', data: { status: true, pesan: 'Presensi berhasil' } },
    ],
    [
      '401, counted with its reason phrase and body',
      { status: 401, json: { status: false, pesan: 'Sesi tidak valid' } },
      {
        statusCode: '401',
        message: 'Unauthorized',
        data: { status: false, pesan: 'Sesi tidak valid' },
      },
    ],
    [
      '302, not followed',
      { status: 302, json: { moved: true }, headers: { Location: '/elsewhere' } },
      { statusCode: '302', message: 'Found', data: { moved: true } },
    ],
    [
      '499, the last counted status',
      { status: 499, json: { status: false } },
      { statusCode: '499', message: expect.any(String), data: { status: false } },
    ],
    ['500', { status: 500, json: { status: false, pesan: 'boom' } }, noAnswer],
    ['503', { status: 503, text: 'Service Unavailable' }, noAnswer],
    [
      'JSON with a charset',
      {
        status: 200,
        text: '{"a":"é"}',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      { statusCode: '200', message: 'OK', data: { a: 'é' } },
    ],
    [
      'invalid JSON declared as JSON',
      { status: 200, text: '{"status": tru', headers: json },
      noAnswer,
    ],
    ['HTML declared as JSON', { status: 200, text: '<html>login</html>', headers: json }, noAnswer],
    [
      'a text body, delivered as text',
      { status: 200, text: '{"looks":"like json"}' },
      { statusCode: '200', message: 'OK', data: '{"looks":"like json"}' },
    ],
  ])('%s', async (_case, answer, expected) => {
    // `received` is not cleared between tests in this file, so the check counts from here. Exactly
    // one new path shows that the redirect was not followed and that a failed request was not
    // repeated.
    const before = server.received.length;
    server.answer(answer);

    const response = await post(new HttpClient(server.url));

    expect(response).toEqual(expected);
    expect(server.received.map((r) => r.path).slice(before)).toEqual([PATH]);
  });
});

describe('status lines as sent', () => {
  test.each([
    ['an own reason phrase is kept', 'HTTP/1.1 401 Sesi Habis', '401', 'Sesi Habis'],
    ['a missing reason phrase gives the standard one', 'HTTP/1.1 401 ', '401', 'Unauthorized'],
    ['also for a redirect', 'HTTP/1.1 302 ', '302', 'Found'],
    ['a status without a standard phrase is still named', 'HTTP/1.1 499 ', '499', 'HTTP 499'],
  ])('%s', async (_case, statusLine, statusCode, message) => {
    const url = await rawServer(rawAnswer(statusLine, '{"status":false}'));
    await expect(post(new HttpClient(url))).resolves.toEqual({
      statusCode,
      message,
      data: { status: false },
    });
  });

  test('a body cut short is no answer', async () => {
    // Announces 100 bytes but sends 12 and drops the connection.
    const url = await rawServer(rawAnswer('HTTP/1.1 200 OK', '{"status":tr', 100), { cut: true });
    await expect(post(new HttpClient(url))).resolves.toEqual(noAnswer);
  });
});

describe('no answer at all', () => {
  test('a closed port is no answer', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    await expect(post(new HttpClient(`http://127.0.0.1:${port}`))).resolves.toEqual(noAnswer);
  });

  test('a server that never answers is no answer once the time is up', async () => {
    server.answer('hang');
    const started = Date.now();
    await expect(post(new HttpClient(server.url, { timeoutMs: 200 }))).resolves.toEqual(noAnswer);
    // The lower bound leaves 10 ms for timer rounding below the 200 ms limit; the upper one shows
    // that the limit passed in ended the wait, not a much longer one.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('where a fetch follows redirects whatever it is asked', () => {
  // Taken while the tests are being collected, before any of them replaces the global, so the
  // restore puts the real fetch back.
  const nodeFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = nodeFetch;
  });

  test("the redirected address's answer is not taken for this request's answer", async () => {
    // `redirect` comes after the spread, so it overrides whatever HttpClient asked for.
    globalThis.fetch = (input, init) => nodeFetch(input, { ...init, redirect: 'follow' });
    // The second address answers 200 with a plausible body, which would pass for success if the
    // client looked at the status alone.
    server.answer((req) =>
      req.path === '/elsewhere'
        ? { status: 200, json: { status: true, pesan: 'not for you' } }
        : { status: 302, json: {}, headers: { Location: '/elsewhere' } },
    );
    await expect(post(new HttpClient(server.url))).resolves.toEqual(noAnswer);
    // Confirms that the redirect really was followed; otherwise the test would not have reached
    // the case it is about.
    expect(server.received.map((r) => r.path)).toContain('/elsewhere');
  });
});
