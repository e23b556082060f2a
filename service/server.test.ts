import { connect } from 'node:net';

import { startService, type StandInService } from './server';

/**
 * The same two accounts that the demo script prints. SITI's password also serves as the wrong one
 * for BUDI.
 */
const BUDI = { username: '2210511001', password: 'rahasia123' };
const SITI = { username: '2210511002', password: 'kuliah2026' };
const LOGIN = '/api/auth/loginkelora';
const PRESENSI = '/api/presensi/dopresensi';
/**
 * Node lowercases the names of incoming headers, so the table test lowercases these keys before
 * comparing them with the record.
 */
const JSON_HEADERS = { 'Content-type': 'application/json', Accept: 'application/json' };

let service: StandInService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built from service.url. The received
  // list that the tests read depends on record.
  service = await startService({ port: 0, record: true });
});
// The arrow function reads the variable at teardown, so it closes the instance the restart test
// put there, not the one it already closed.
afterAll(() => service.close());

async function call(path: string, init: { method?: string; body?: string; token?: string } = {}) {
  const { method = 'POST', body, token } = init;
  const headers: Record<string, string> = { ...JSON_HEADERS };
  // The token goes out verbatim as the whole header value, which lets a case send a wrong scheme.
  // Undefined leaves the header out.
  if (token !== undefined) headers.Authorization = token;
  const res = await fetch(service.url + path, { method, headers, body });
  const text = await res.text();
  // An empty body, as in the 204 preflight answer, gives null instead of making JSON.parse throw.
  return { status: res.status, headers: res.headers, json: text ? JSON.parse(text) : null };
}

async function signIn(student: typeof BUDI): Promise<string> {
  const { json } = await call(LOGIN, { body: JSON.stringify(student) });
  // A refused login also answers 200, so the status field has to be checked before the token is
  // used.
  expect(json.status).toBe(true);
  // Returns the complete header value, scheme included, ready to pass to call as its token.
  return `Bearer ${json.token}`;
}

type Case = {
  name: string;
  path: string;
  method?: string;
  body?: string;
  /** Whose session to send: a student signs in first; a string is sent as the header as-is. */
  auth?: typeof BUDI | string;
  /** Attendance submitted by these students before the checked request. */
  before?: [typeof BUDI, string][];
  status: number;
  json: unknown;
  headers?: Record<string, string>;
  /**
   * Needed where the record differs from the body sent. The oversized login has a password of 17 *
   * 1024 = 17408 characters, and its record breaks off inside the run of x, hence a pattern
   * without a closing quote.
   */
  recordedBody?: unknown;
};

/**
 * Takes unknown so that a case can send a wrong type: qr(12345) gives {"qr":12345}.
 */
const qr = (code: unknown) => JSON.stringify({ qr: code });
const invalidSession = { status: false, pesan: 'Sesi tidak valid, silakan login kembali' };
const loginFailed = { status: false, pesan: 'Username atau password salah' };
/**
 * Matches the shared beginning of the three malformed-request texts, for broken JSON, login fields
 * and the qr field. The over-16-KiB text starts differently and would not match.
 */
const badRequest = { status: false, pesan: expect.stringMatching(/^Permintaan tidak valid/) };

/**
 * Attendance carries over between cases, so a new success case needs a student and lecture pair
 * that no earlier case has recorded. BUDI's PRESENSI-PM-2026 succeeds because it is his first; a
 * repeat would answer that it is already recorded.
 */
const cases: Case[] = [
  {
    name: 'login with the right password',
    path: LOGIN,
    body: JSON.stringify(BUDI),
    status: 200,
    json: {
      status: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      panggilan: 'Budi Santoso',
      npm: '2210511001',
    },
  },
  {
    name: "login with another student's password",
    path: LOGIN,
    body: JSON.stringify({ username: BUDI.username, password: SITI.password }),
    status: 200,
    json: loginFailed,
  },
  {
    name: 'login as an unknown student',
    path: LOGIN,
    body: JSON.stringify({ username: '2210519999', password: 'rahasia123' }),
    status: 200,
    json: loginFailed,
  },
  {
    name: 'login with broken JSON',
    path: LOGIN,
    body: '{"username": "22',
    status: 400,
    json: badRequest,
  },
  { name: 'login with a JSON null', path: LOGIN, body: 'null', status: 400, json: badRequest },
  {
    name: 'login with a numeric student number',
    path: LOGIN,
    body: JSON.stringify({ username: 2210511001, password: 'rahasia123' }),
    status: 400,
    json: badRequest,
  },
  {
    name: 'login without a password',
    path: LOGIN,
    body: JSON.stringify({ username: BUDI.username }),
    status: 400,
    json: badRequest,
  },
  {
    name: 'login with a body over 16 KiB',
    path: LOGIN,
    body: JSON.stringify({ username: BUDI.username, password: 'x'.repeat(17 * 1024) }),
    status: 413,
    json: { status: false, pesan: expect.any(String) },
    recordedBody: expect.stringMatching(/^\{"username":"2210511001","password":"x{16000,}$/),
  },
  {
    name: 'an unknown path',
    path: '/api/auth/login',
    body: '{}',
    status: 404,
    json: { status: false, pesan: expect.stringContaining('stand-in') },
  },
  {
    name: 'GET on the login path',
    path: LOGIN,
    method: 'GET',
    status: 405,
    json: { status: false, pesan: expect.any(String) },
    headers: { allow: 'POST, OPTIONS' },
  },
  {
    name: 'preflight for attendance',
    path: PRESENSI,
    method: 'OPTIONS',
    status: 204,
    json: null,
    headers: {
      'access-control-allow-headers': 'Content-type, Accept, Authorization',
      'access-control-allow-methods': 'POST, OPTIONS',
    },
  },
  {
    name: 'attendance for a listed lecture',
    path: PRESENSI,
    auth: BUDI,
    body: qr('PRESENSI-PM-2026'),
    status: 200,
    json: { status: true, pesan: 'Presensi berhasil: Pemrograman Mobile' },
  },
  {
    name: 'attendance for a lecture another student already attended',
    path: PRESENSI,
    auth: SITI,
    before: [[BUDI, 'PRESENSI-JK-2026']],
    body: qr('PRESENSI-JK-2026'),
    status: 200,
    json: { status: true, pesan: 'Presensi berhasil: Jaringan Komputer' },
  },
  {
    name: 'the same student attending the same lecture again',
    path: PRESENSI,
    auth: BUDI,
    before: [[BUDI, 'PRESENSI-BD-2026']],
    body: qr('PRESENSI-BD-2026'),
    status: 200,
    json: { status: false, pesan: 'Presensi untuk Basis Data sudah tercatat' },
  },
  {
    name: 'attendance with an unknown code',
    path: PRESENSI,
    auth: BUDI,
    body: qr('https://example.com/not-a-lecture'),
    status: 200,
    json: { status: false, pesan: 'Kode QR tidak dikenali' },
  },
  {
    name: 'attendance with a code that is an Object.prototype member',
    path: PRESENSI,
    auth: BUDI,
    body: qr('constructor'),
    status: 200,
    json: { status: false, pesan: 'Kode QR tidak dikenali' },
  },
  {
    name: 'attendance with a numeric code',
    path: PRESENSI,
    auth: BUDI,
    body: qr(12345),
    status: 400,
    json: badRequest,
  },
  {
    name: 'attendance without a token',
    path: PRESENSI,
    body: qr('PRESENSI-PM-2026'),
    status: 401,
    json: invalidSession,
  },
  {
    name: 'attendance with an unknown token',
    path: PRESENSI,
    auth: `Bearer ${'A'.repeat(43)}`,
    body: qr('PRESENSI-PM-2026'),
    status: 401,
    json: invalidSession,
  },
  {
    name: 'attendance with a token in the wrong scheme',
    path: PRESENSI,
    auth: 'Token abc',
    body: qr('PRESENSI-PM-2026'),
    status: 401,
    json: invalidSession,
  },
];

test.each(cases)('$name', async (c) => {
  for (const [student, code] of c.before ?? []) {
    // Each earlier submission signs in afresh, and its answer is not checked here.
    await call(PRESENSI, { token: await signIn(student), body: qr(code) });
  }
  // A student object is exchanged for a fresh session; a string or undefined passes through
  // unchanged.
  const token = typeof c.auth === 'object' ? await signIn(c.auth) : c.auth;
  // Must come after every sign-in and earlier submission, since those requests are recorded too
  // and would otherwise show up in the slice compared below.
  const countBefore = service.received.length;

  const res = await call(c.path, { method: c.method, body: c.body, token });

  expect(res.status).toBe(c.status);
  expect(res.json).toEqual(c.json);
  // Checked for every case, so error answers such as 401, 404 and 413 must carry the CORS header
  // as well.
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  if (res.json !== null) expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  for (const [name, value] of Object.entries(c.headers ?? {})) {
    expect(res.headers.get(name)).toBe(value);
  }
  // Exactly one request was recorded, as it went over the wire.
  expect(service.received.slice(countBefore)).toEqual([
    {
      method: c.method ?? 'POST',
      path: c.path,
      headers: expect.objectContaining({
        ...Object.fromEntries(Object.entries(JSON_HEADERS).map(([k, v]) => [k.toLowerCase(), v])),
        ...(token === undefined ? {} : { authorization: token }),
      }),
      body: c.recordedBody ?? c.body ?? '',
    },
  ]);
});

test('a restart on the same port signs everyone out', async () => {
  const token = await signIn(BUDI);
  const { port } = service;
  // A request still in flight when the test tears down must not hold the port.
  const stalled = connect(port, '127.0.0.1');
  // Closing the service may reset this socket, and an error event without a listener would be
  // thrown as an uncaught exception.
  stalled.on('error', () => {});
  // Announces 100 bytes but sends 6, so the service is left waiting for the rest of the body.
  stalled.write(`POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"user`);
  const count = service.received.length;
  // Waits until the service has recorded the stalled request; closing earlier could miss the
  // in-flight situation this test is about.
  while (service.received.length === count) await new Promise((r) => setTimeout(r, 5));
  await service.close();
  // The old instance must have released the port first. Assigning the shared variable points call
  // and afterAll at the new one.
  service = await startService({ port, record: true });

  expect(service.port).toBe(port);
  expect(service.received).toEqual([]);
  const res = await call(PRESENSI, { token, body: qr('PRESENSI-PM-2026') });
  // A partial match, because call also returns the response headers.
  expect(res).toMatchObject({ status: 401, json: invalidSession });
  // A fresh sign-in works on the new instance, and attendance starts from scratch.
  const again = await call(PRESENSI, { token: await signIn(BUDI), body: qr('PRESENSI-PM-2026') });
  // BUDI already recorded this lecture in the table above, so a success here shows that attendance
  // did not survive the restart.
  expect(again.json).toEqual({ status: true, pesan: 'Presensi berhasil: Pemrograman Mobile' });
});
