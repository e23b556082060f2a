/* eslint-disable @typescript-eslint/no-require-imports -- each app start gets fresh modules */
import type * as Preferences from './preferences';
import { INSTALL_MARKER } from './sessionDevice';

type AsyncStorageMock = typeof import('@react-native-async-storage/async-storage').default & {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};
type SecureStoreMock = typeof import('../../../test/secureStoreMock');

/** What the device keeps between app starts. */
type Device = { plain: Record<string, string>; secure: Record<string, string> };

/** A device on which this installation has started before, holding these values. */
const installed = (plain: Record<string, string> = {}, secure: Record<string, string> = {}) => ({
  plain: { [INSTALL_MARKER]: '1', ...plain },
  secure,
});

/** The device just after the app was installed (iOS may keep an earlier one's Keychain items). */
const justInstalled = (secure: Record<string, string> = {}): Device => ({ plain: {}, secure });

type App = typeof Preferences & {
  asyncStorage: AsyncStorageMock;
  secureStore: SecureStoreMock;
  /** A copy of what has reached the device so far. */
  device(): Device;
};

/** Starts the app afresh (new modules, nothing in memory) on a device holding `device`. */
function startApp(device: Device = installed()): App {
  let app: App | undefined;
  jest.isolateModules(() => {
    const asyncStorage: AsyncStorageMock = require('@react-native-async-storage/async-storage');
    const secureStore: SecureStoreMock = require('expo-secure-store');
    // Jest hands out the same mocks again if they were loaded before: start
    // them clean either way.
    jest.clearAllMocks();
    asyncStorage.__INTERNAL_MOCK_STORAGE__ = { ...device.plain };
    secureStore.clearSecureItems();
    const secure = secureStore.secureItems() as Map<string, string>;
    for (const [key, value] of Object.entries(device.secure)) secure.set(key, value);
    app = {
      ...(require('./preferences') as typeof Preferences),
      asyncStorage,
      secureStore,
      device: () => ({
        plain: { ...asyncStorage.__INTERNAL_MOCK_STORAGE__ },
        secure: Object.fromEntries(secureStore.secureItems()),
      }),
    };
  });
  return app!;
}

/** A device write that finishes only when the test says so. */
function holdNextPlainWrite(app: App): () => void {
  const { asyncStorage } = app;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  jest.mocked(asyncStorage.setItem).mockImplementationOnce(async (key: string, value: string) => {
    await gate;
    asyncStorage.__INTERNAL_MOCK_STORAGE__[key] = value;
  });
  return release;
}

const KEYS = ['name', 'token', 'username'] as const;

describe('reading and writing', () => {
  test.each(KEYS)('a fresh installation reads "null" for "%s"', async (key) => {
    const { Preference } = startApp(justInstalled());
    await expect(new Preference().getType(key)).resolves.toBe('null');
  });

  test('a write is read back at once, while the device is still writing', async () => {
    const app = startApp();
    const release = holdNextPlainWrite(app);
    await expect(new app.Preference().setPreferenceType('name', 'Budi Santoso')).resolves.toBe(
      true,
    );
    await expect(new app.Preference().getType('name')).resolves.toBe('Budi Santoso');
    expect(app.device()).toEqual(installed());

    release();
    await app.flushPreferences();
    expect(app.device()).toEqual(installed({ name: 'Budi Santoso' }));
  });

  test('a removed key reads "null", in memory and after a restart', async () => {
    const first = startApp(installed({}, { token: 'tok-1' }));
    await expect(new first.Preference().removePreferenceType('token')).resolves.toBe(true);
    await expect(new first.Preference().getType('token')).resolves.toBe('null');

    await first.flushPreferences();
    const second = startApp(first.device());
    await expect(new second.Preference().getType('token')).resolves.toBe('null');
  });

  test('storing the text "null" reads like a missing key', async () => {
    const { Preference } = startApp();
    await new Preference().setPreferenceType('name', 'null');
    await expect(new Preference().getType('name')).resolves.toBe('null');
    await expect(new Preference().getType('username')).resolves.toBe('null');
  });

  test('sign-out forgets name and token and keeps the student number, also after a restart', async () => {
    const first = startApp();
    const prefs = new first.Preference();
    await prefs.setPreferenceType('name', 'Budi Santoso');
    await prefs.setPreferenceType('token', 'tok-1');
    await prefs.setPreferenceType('username', '2210511001');
    await prefs.removePreferenceType('name');
    await prefs.removePreferenceType('token');

    const read = (app: App) => Promise.all(KEYS.map((key) => new app.Preference().getType(key)));
    await expect(read(first)).resolves.toEqual(['null', 'null', '2210511001']);
    await first.flushPreferences();
    await expect(read(startApp(first.device()))).resolves.toEqual(['null', 'null', '2210511001']);
  });
});

describe('on the device', () => {
  test('a restart reads back everything that was written', async () => {
    const first = startApp();
    await new first.Preference().setPreferenceType('name', 'Sri "Ayu" Ñandú\n日本');
    await new first.Preference().setPreferenceType('token', 'eyJ.abc.def');
    await new first.Preference().setPreferenceType('username', '2210511001');
    await first.flushPreferences();

    const second = startApp(first.device());
    await expect(new second.Preference().getType('name')).resolves.toBe('Sri "Ayu" Ñandú\n日本');
    await expect(new second.Preference().getType('token')).resolves.toBe('eyJ.abc.def');
    await expect(new second.Preference().getType('username')).resolves.toBe('2210511001');
  });

  test('the token goes to the secure store, bound to this device, and never to the plain store', async () => {
    const app = startApp();
    await new app.Preference().setPreferenceType('token', 'tok-secret');
    await new app.Preference().setPreferenceType('username', '2210511001');
    await app.flushPreferences();

    const thisDeviceOnly = { keychainAccessible: app.secureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    expect(app.secureStore.setItemAsync).toHaveBeenCalledWith(
      'token',
      'tok-secret',
      thisDeviceOnly,
    );
    expect(app.device()).toEqual(installed({ username: '2210511001' }, { token: 'tok-secret' }));
    expect(JSON.stringify(jest.mocked(app.asyncStorage.setItem).mock.calls)).not.toContain(
      'tok-secret',
    );

    await new app.Preference().removePreferenceType('token');
    await app.flushPreferences();
    expect(app.secureStore.deleteItemAsync).toHaveBeenCalledWith('token', thisDeviceOnly);
    expect(app.device().secure).toEqual({});
  });

  test('writes reach the device in call order: a set and then a remove end removed', async () => {
    const app = startApp();
    const release = holdNextPlainWrite(app);
    const prefs = new app.Preference();
    const set = prefs.setPreferenceType('name', 'Budi Santoso');
    const remove = prefs.removePreferenceType('name');
    await expect(Promise.all([set, remove])).resolves.toEqual([true, true]);
    await expect(prefs.getType('name')).resolves.toBe('null');

    release();
    await app.flushPreferences();
    expect(app.device()).toEqual(installed());
  });
});

describe('failures', () => {
  // Jest fails a test in which a promise is rejected and nobody handles it.
  test('a failing device write still completes with true, and later writes go through', async () => {
    const app = startApp();
    jest.mocked(app.asyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    app.secureStore.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));

    await expect(new app.Preference().setPreferenceType('name', 'Budi')).resolves.toBe(true);
    await expect(new app.Preference().setPreferenceType('token', 'tok-1')).resolves.toBe(true);
    await expect(new app.Preference().getType('name')).resolves.toBe('Budi');
    await expect(new app.Preference().getType('token')).resolves.toBe('tok-1');
    await app.flushPreferences();
    await new Promise((resolve) => setTimeout(resolve, 10));

    await new app.Preference().setPreferenceType('username', '2210511001');
    await app.flushPreferences();
    expect(app.device()).toEqual(installed({ username: '2210511001' }));
  });

  test('a failing load from the plain store fails that call, and the next call loads afresh', async () => {
    const app = startApp(installed({ username: '2210511001' }, { token: 'tok-1' }));
    const failure = new Error('store unavailable');
    jest.mocked(app.asyncStorage.multiGet).mockRejectedValueOnce(failure);

    await expect(new app.Preference().getType('username')).rejects.toBe(failure);
    await expect(new app.Preference().getType('username')).resolves.toBe('2210511001');
    await expect(new app.Preference().getType('token')).resolves.toBe('tok-1');
    expect(app.asyncStorage.multiGet).toHaveBeenCalledTimes(2);
  });

  test('a token the secure store cannot read counts as none and is removed; the rest loads', async () => {
    const app = startApp(
      installed({ name: 'Budi', username: '2210511001' }, { token: 'tok-unreadable' }),
    );
    app.secureStore.getItemAsync.mockRejectedValueOnce(new Error('KeyStore: key invalidated'));

    await expect(new app.Preference().getType('token')).resolves.toBe('null');
    await expect(new app.Preference().getType('name')).resolves.toBe('Budi');
    await expect(new app.Preference().getType('username')).resolves.toBe('2210511001');
    expect(app.device()).toEqual(installed({ name: 'Budi', username: '2210511001' }));

    // The next sign-in's token is kept, here and after a restart.
    await new app.Preference().setPreferenceType('token', 'tok-2');
    await app.flushPreferences();
    await expect(new app.Preference().getType('token')).resolves.toBe('tok-2');
    const restarted = startApp(app.device());
    await expect(new restarted.Preference().getType('token')).resolves.toBe('tok-2');
  });

  test.each([
    ['setPreferenceType', (p: Preferences.Preference) => p.setPreferenceType('name', 'Budi')],
    ['removePreferenceType', (p: Preferences.Preference) => p.removePreferenceType('name')],
  ])('a failing load fails %s and changes nothing', async (_, operation) => {
    const app = startApp(installed({ name: 'Ani' }));
    const failure = new Error('store unavailable');
    jest.mocked(app.asyncStorage.multiGet).mockRejectedValueOnce(failure);

    await expect(operation(new app.Preference())).rejects.toBe(failure);
    await expect(new app.Preference().getType('name')).resolves.toBe('Ani');
    await app.flushPreferences();
    expect(app.device()).toEqual(installed({ name: 'Ani' }));
  });

  test('the store is loaded once per app start', async () => {
    const app = startApp();
    await Promise.all([
      new app.Preference().getType('name'),
      new app.Preference().getType('token'),
      new app.Preference().setPreferenceType('username', '2210511001'),
    ]);
    await new app.Preference().getType('username');
    expect(app.asyncStorage.multiGet).toHaveBeenCalledTimes(1);
    expect(app.secureStore.getItemAsync).toHaveBeenCalledTimes(1);
  });
});

describe('a new installation', () => {
  test("the first start removes an earlier installation's token without reading it", async () => {
    const first = startApp(justInstalled({ token: 'tok-earlier-student' }));

    await expect(new first.Preference().getType('token')).resolves.toBe('null');
    expect(first.secureStore.getItemAsync).not.toHaveBeenCalled();
    expect(first.device()).toEqual(installed());

    // From then on the token is this installation's own.
    await new first.Preference().setPreferenceType('token', 'tok-mine');
    await first.flushPreferences();
    const second = startApp(first.device());
    await expect(new second.Preference().getType('token')).resolves.toBe('tok-mine');
  });

  test('if the earlier token cannot be removed, it is not used, and the next start tries again', async () => {
    const first = startApp(justInstalled({ token: 'tok-earlier-student' }));
    first.secureStore.deleteItemAsync.mockRejectedValueOnce(new Error('keychain locked'));

    await expect(new first.Preference().getType('token')).resolves.toBe('null');
    await first.flushPreferences();
    expect(first.device()).toEqual(justInstalled({ token: 'tok-earlier-student' }));

    const second = startApp(first.device());
    await expect(new second.Preference().getType('token')).resolves.toBe('null');
    expect(second.device()).toEqual(installed());
  });
});
