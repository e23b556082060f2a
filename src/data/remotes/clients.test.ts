/* eslint-disable @typescript-eslint/no-require-imports -- a fresh app start needs fresh modules */
import { createServer, type AddressInfo } from 'node:net';

import { startScriptedServer, type ScriptedServer } from '../../../test/scriptedServer';
import { Preference } from '../locals/preferences';
import { INSTALL_MARKER } from '../locals/sessionDevice';
import { ApiAccount } from './ApiAccount';
import { ApiPresensi } from './ApiPresensi';

/**
 * One server for the whole file: the clients are singletons that keep the address they were first
 * made with, so a new server per test would leave them calling a closed port.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // Read when the first client is made, so it must be set before then.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());

beforeEach(() => {
  // Tests read received[0] and exact counts, so requests from an earlier test must go. The default
  // answer is set again because some tests replace it.
  server.received.length = 0;
  server.answer({ status: 200, json: { status: true, pesan: 'ok' } });
});

/** Texts that JSON must escape on the way, or that are easy to lose. */
const AWKWARD = [
  ['empty', ''],
  ['quotes', 'say "hadir"'],
  ['backslashes', 'C:\\kuliah\\new'],
  ['line breaks', 'baris1\nbaris2\r\n'],
  ['letters outside ASCII', 'Ñandú — 日本語 😀'],
  ['control characters', 'tab\tbell\u0007nul\u0000'],
] as const;

describe('the sign-in request on the wire', () => {
  test.each(AWKWARD)('sends a password with %s unchanged', async (_case, text) => {
    const response = await new ApiAccount().postLogin('2210511001', text);

    expect(response.statusCode).toBe('200');
    expect(server.received).toHaveLength(1);
    const [sent] = server.received;
    expect(sent).toMatchObject({ method: 'POST', path: '/api/auth/loginkelora' });
    expect(sent!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // Signing in must work without a token, so no Authorization header goes out.
    expect(sent!.headers.authorization).toBeUndefined();
    // Compares the raw body text, not a parsed object, so a change in escaping or member order
    // also fails here.
    expect(sent!.body).toBe(JSON.stringify({ username: '2210511001', password: text }));
  });

  test.each(AWKWARD)('sends a student number with %s unchanged', async (_case, text) => {
    await new ApiAccount().postLogin(text, 'rahasia');
    expect(server.received[0]!.body).toBe(JSON.stringify({ username: text, password: 'rahasia' }));
  });
});

describe('the attendance request on the wire', () => {
  test.each(AWKWARD)('sends a code with %s unchanged, with the stored token', async (_c, text) => {
    // ApiPresensi reads through the same in-memory store, so the token is visible to it as soon as
    // this resolves, whether or not the device write has finished.
    await new Preference().setPreferenceType('token', 'tok-1');

    await new ApiPresensi().postPresensi(text);

    expect(server.received).toHaveLength(1);
    const [sent] = server.received;
    expect(sent).toMatchObject({ method: 'POST', path: '/api/presensi/dopresensi' });
    expect(sent!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
    });
    expect(sent!.body).toBe(JSON.stringify({ qr: text }));
  });

  test('reads the token afresh for every submission', async () => {
    const prefs = new Preference();
    await prefs.setPreferenceType('token', 'tok-old');
    await new ApiPresensi().postPresensi('K-101');
    await prefs.setPreferenceType('token', 'tok-new'); // a new sign-in
    await new ApiPresensi().postPresensi('K-101');
    await prefs.removePreferenceType('token'); // signed out
    await new ApiPresensi().postPresensi('K-101');

    // After the removal getType returns ABSENT, the text "null", which goes into the header as it
    // stands; the request is still sent.
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-old',
      'Bearer tok-new',
      'Bearer null',
    ]);
  });
});

describe('what the clients hand back', () => {
  test('constructing a client again yields the same one', () => {
    expect(new ApiAccount()).toBe(new ApiAccount());
    expect(new ApiPresensi()).toBe(new ApiPresensi());
    // Each class holds its own static instance, so the shared base class does not make them one
    // object.
    expect(new ApiAccount()).not.toBe(new ApiPresensi());
  });

  test('a 200 answer comes back decoded', async () => {
    server.answer({ status: 200, json: { status: true, token: 't', panggilan: 'Budi', npm: '1' } });
    await expect(new ApiAccount().postLogin('1', 'p')).resolves.toEqual({
      statusCode: '200',
      message: 'OK',
      data: { status: true, token: 't', panggilan: 'Budi', npm: '1' },
    });
  });

  test('a 401 to a stale token is counted with its reason phrase', async () => {
    await new Preference().setPreferenceType('token', 'tok-stale');
    server.answer({ status: 401, json: { status: false, pesan: 'Sesi tidak valid' } });
    // A 401 resolves just as a 200 does, body included, so callers have to look at statusCode.
    await expect(new ApiPresensi().postPresensi('K-101')).resolves.toEqual({
      statusCode: '401',
      message: 'Unauthorized',
      data: { status: false, pesan: 'Sesi tidak valid' },
    });
  });

  test('with no connection both calls complete with "0" and "Request error"', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port; closing the server again leaves an address that
    // refuses connections.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const noAnswer = { statusCode: '0', message: 'Request error', data: undefined };
    // The clients imported at the top already hold the scripted server's address, so this one
    // needs a separate set of modules.
    const app = startApp(`http://127.0.0.1:${port}`);
    await expect(new app.ApiAccount().postLogin('1', 'p')).resolves.toEqual(noAnswer);
    await expect(new app.ApiPresensi().postPresensi('K-101')).resolves.toEqual(noAnswer);
  });

  test('a store failure while reading the token rejects, and nothing is sent', async () => {
    const failure = new Error('keychain unavailable');
    // The marker matters as much as the token: without it loadSession would take this for a first
    // start and delete the token. The rejection is queued for one multiGet call, so the first load
    // fails and the second reads the prepared device.
    const app = startApp(server.url, ({ secureStore, asyncStorage }) => {
      secureStore.clearSecureItems();
      (secureStore.secureItems() as Map<string, string>).set('token', 'tok-device');
      asyncStorage.__INTERNAL_MOCK_STORAGE__ = { [INSTALL_MARKER]: '1' };
      jest.mocked(asyncStorage.multiGet).mockRejectedValueOnce(failure);
    });

    // postPresensi awaits the token before it posts, so the load error passes through unchanged,
    // as the same object, and no request is made.
    await expect(new app.ApiPresensi().postPresensi('K-101')).rejects.toBe(failure);
    expect(server.received).toHaveLength(0);

    // The next call loads the store afresh and goes out.
    await expect(new app.ApiPresensi().postPresensi('K-101')).resolves.toMatchObject({
      statusCode: '200',
    });
    // One entry after two calls confirms that the failed call sent nothing, and its token shows
    // that the retry read the secure store.
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer tok-device']);
  });
});

/**
 * These are the storage modules of the isolated registry. Changing the copies reached by a
 * top-level import would not prepare the device that the new app sees.
 */
type Device = {
  secureStore: typeof import('../../../test/secureStoreMock');
  asyncStorage: typeof import('@react-native-async-storage/async-storage').default & {
    __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  };
};

/**
 * A fresh app start (new modules, nothing loaded yet) talking to `baseUrl`;
 * `prepare` sets up the device it starts on.
 */
function startApp(baseUrl: string, prepare?: (device: Device) => void) {
  // Filled inside the isolateModules callback, which runs synchronously, so it is set by the time
  // the function returns.
  let modules: { ApiAccount: typeof ApiAccount; ApiPresensi: typeof ApiPresensi } | undefined;
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  try {
    // Modules required in here are new copies: the store promise and both singletons start out
    // unset. `prepare` runs before the clients load, so the device is ready when they first read
    // it.
    jest.isolateModules(() => {
      prepare?.({
        secureStore: require('expo-secure-store'),
        asyncStorage: require('@react-native-async-storage/async-storage'),
      });
      modules = {
        ApiAccount: require('./ApiAccount').ApiAccount,
        ApiPresensi: require('./ApiPresensi').ApiPresensi,
      };
      // The address is read when the first client is made.
      new modules.ApiAccount();
      // Both clients are made while the variable still holds `baseUrl`; made after the `finally`,
      // they would pick up the restored address.
      new modules.ApiPresensi();
    });
  } finally {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
  return modules!;
}
