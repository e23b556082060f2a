import { act, fireEvent, waitFor } from '@testing-library/react-native';

import {
  startScriptedServer,
  type Answer,
  type ScriptedServer,
} from '../../../test/scriptedServer';
import { queryIcon, renderApp, screen, stack, waitForStack } from '../../../test/renderApp';
import { plainStore, readSession, setSession } from '../../../test/session';
import { recordStoreCalls } from '../../../test/preferenceSpy';
import { secureItems } from '../../../test/secureStoreMock';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.received.length = 0;
  await setSession({});
});

const ACCEPTED: Answer = {
  status: 200,
  json: { status: true, token: 'tok-1', panggilan: 'Budi', npm: '2210511001' },
};

async function typeAndLogin(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('signing in', () => {
  test('an accepted sign-in stores the session and replaces the login page by home', async () => {
    server.answer(ACCEPTED);
    renderApp();
    await typeAndLogin('2210511001', 'rahasia123');
    expect(await screen.findByText('Selamat datang Budi')).toBeOnTheScreen();
    await waitForStack(['Home']);
    expect(await readSession()).toEqual({ name: 'Budi', token: 'tok-1', username: '2210511001' });
    // The token is only in the secure store, never in the plain one.
    expect(secureItems().get('token')).toBe('tok-1');
    expect(JSON.stringify(await plainStore())).not.toContain('tok-1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('writes name, then token, then username, each waited for, and only then opens home', async () => {
    const writes = recordStoreCalls('setPreferenceType', () => ` on ${stack().join(',')}`);
    server.answer(ACCEPTED);
    renderApp();
    await typeAndLogin('2210511001', 'rahasia123');
    await waitForStack(['Home']);
    writes.restore();
    expect(writes.events).toEqual([
      'start name on Login',
      'done name',
      'start token on Login',
      'done token',
      'start username on Login',
      'done username',
    ]);
  });

  test('sends what was typed, trimmed at both ends only', async () => {
    server.answer(ACCEPTED);
    renderApp();
    await typeAndLogin('  2210511001 \t', ' pass word\u00a0');
    await waitForStack(['Home']);
    expect(server.received.map((r) => r.body)).toEqual([
      JSON.stringify({ username: '2210511001', password: 'pass word' }),
    ]);
  });

  test('empty fields are sent as empty texts', async () => {
    server.answer({ status: 200, json: { status: false, pesan: 'Isi username' } });
    renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Isi username')).toBeOnTheScreen();
    expect(server.received[0]!.body).toBe('{"username":"","password":""}');
  });

  test.each<[string, Answer, string | null]>([
    [
      'a refusal shows its "pesan"',
      { status: 200, json: { status: false, pesan: 'Password salah' } },
      'Password salah',
    ],
    [
      'a refusal with an empty "pesan" shows nothing',
      { status: 200, json: { status: false, pesan: '' } },
      null,
    ],
    [
      'another status shows its reason phrase',
      { status: 401, json: { error: 'x' } },
      'Unauthorized',
    ],
    ['a server error is no answer', { status: 500, json: {} }, 'Request error'],
    ['a cut connection is no answer', 'drop', 'Request error'],
    ['a 200 that is not an object', { status: 200, json: ['status', true] }, 'Request error'],
    [
      'a "status" that is not a truth value',
      { status: 200, json: { status: 'true', pesan: 'x' } },
      'Request error',
    ],
    [
      'an accepted answer with a member that is not text',
      { status: 200, json: { status: true, token: 1, panggilan: 'B', npm: '1' } },
      'Request error',
    ],
  ])('%s, and stays on the login page with nothing stored', async (_case, answer, message) => {
    server.answer(answer);
    renderApp();
    await typeAndLogin('2210511001', 'x');
    await waitFor(() => expect(screen.queryByText('Sedang memproses...')).toBeNull());
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(stack()).toEqual(['Login']);
    expect(await readSession()).toEqual({ name: 'null', token: 'null', username: 'null' });
  });

  test('shows the processing text while the request runs, and a second press sends nothing more', async () => {
    server.answer('hang');
    renderApp();
    await typeAndLogin('2210511001', 'x');
    expect(screen.getByText('Sedang memproses...')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.received).toHaveLength(1));
    server.answer({ status: 200, json: { status: false, pesan: 'Coba lagi' } });
    act(() => server.releaseHanging());
    await waitFor(() => expect(screen.queryByText('Sedang memproses...')).toBeNull());
    expect(server.received).toHaveLength(1);
  });
});

describe('the fields', () => {
  test('the visibility button shows and hides the password, changing its icon', async () => {
    renderApp();
    const password = screen.getByLabelText('Password');
    expect(password).toHaveProp('secureTextEntry', true);
    expect(queryIcon('remove_red_eye')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(queryIcon('remove_red_eye_outlined')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(queryIcon('remove_red_eye_rounded')).toBeOnTheScreen();
  });

  test('a redraw shows the typed student number trimmed', async () => {
    renderApp();
    fireEvent.changeText(screen.getByLabelText('Username'), '  2210511001  ');
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('  2210511001  ');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('2210511001');
  });
});

describe('pre-filling the student number', () => {
  test.each([
    ['a fresh installation', {}, ''],
    [
      'a stored session (no automatic sign-in)',
      { name: 'Budi', token: 't', username: '2210511001' },
      '2210511001',
    ],
    ['a signed-out student', { username: '2210511002' }, '2210511002'],
  ])('after %s', async (_case, session, shown) => {
    await setSession(session);
    renderApp();
    await waitFor(() => expect(screen.getByLabelText('Username')).toHaveDisplayValue(shown));
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
    expect(stack()).toEqual(['Login']);
  });

  test('stores the number the service returned, not the one typed', async () => {
    server.answer({
      status: 200,
      json: { status: true, token: 't', panggilan: 'B', npm: '2210511001' },
    });
    renderApp();
    await typeAndLogin('2210-511-001', 'x');
    await waitForStack(['Home']);
    expect((await readSession()).username).toBe('2210511001');
  });
});
