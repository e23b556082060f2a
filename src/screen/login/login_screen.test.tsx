/*
 * Signs in through the rendered login page against a scripted server, and checks what is sent,
 * stored, shown and opened for accepted, refused and failed attempts. Further groups cover the
 * visibility button, the trimming of the student number and its pre-filling from the store. A test
 * normally sets the server's answer first, renders, then types and presses Login through one
 * helper. Requests and session are cleared before each test, so bodies and stored values belong to
 * the test that reads them.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import {
  startScriptedServer,
  type Answer,
  type ScriptedServer,
} from '../../../test/scriptedServer';
import {
  drawnIcons,
  renderApp,
  screen,
  stack,
  storeReadsApplied,
  waitForStack,
} from '../../../test/renderApp';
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

/**
 * The answer's member names differ from the store's: "panggilan" is stored as the name and "npm"
 * as the username.
 */
const ACCEPTED: Answer = {
  status: 200,
  json: { status: true, token: 'tok-1', panggilan: 'Budi', npm: '2210511001' },
};

async function typeAndLogin(username: string, password: string) {
  // The page's own read of the stored number lands first, as it does for a student.
  await storeReadsApplied();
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
    // Searching the whole plain store as text finds the token under whatever key it might have
    // been written.
    expect(JSON.stringify(await plainStore())).not.toContain('tok-1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('writes name, then token, then username, each waited for, and only then opens home', async () => {
    // The open page is noted as each write starts, so a home page opened too early would show up
    // as "on Home" in a later event.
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
    // The tab and the no-break space count as white space for trim() and go; the space inside
    // "pass word" stays.
    await typeAndLogin('  2210511001 \t', ' pass word\u00a0');
    await waitForStack(['Home']);
    expect(server.received.map((r) => r.body)).toEqual([
      JSON.stringify({ username: '2210511001', password: 'pass word' }),
    ]);
  });

  test('empty fields are sent as empty texts', async () => {
    server.answer({ status: 200, json: { status: false, pesan: 'Isi username' } });
    renderApp();
    await storeReadsApplied();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Isi username')).toBeOnTheScreen();
    // Comparing the raw body also pins the order of the members and shows that empty fields are
    // sent as "" rather than left out.
    expect(server.received[0]!.body).toBe('{"username":"","password":""}');
  });

  // Each row holds a case name, the server's answer and the message expected, where null means
  // that no alert may appear. The last three rows answer 200 yet fail on the shape of the body, so
  // the status code alone does not make a sign-in.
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
    // The processing text is already up when the helper returns, so its disappearance marks the
    // end of the attempt. Without this wait the null case could pass before the answer came.
    await waitFor(() => expect(screen.queryByText('Sedang memproses...')).toBeNull());
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(stack()).toEqual(['Login']);
    // A missing entry reads as the text "null", so this means that none of the three was written.
    expect(await readSession()).toEqual({ name: 'null', token: 'null', username: 'null' });
  });

  test('shows the processing text while the request runs, and a second press sends nothing more', async () => {
    // Holds the request open, which keeps the page in its processing state for as long as the test
    // needs.
    server.answer('hang');
    renderApp();
    await typeAndLogin('2210511001', 'x');
    // No waiting is needed: the page turns this text on in the press itself, before its first
    // await.
    expect(screen.getByText('Sedang memproses...')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.received).toHaveLength(1));
    // Set before the held request is let go, because this refusal is what the first attempt is
    // expected to show.
    server.answer({ status: 200, json: { status: false, pesan: 'Coba lagi' } });
    act(() => server.releaseHanging());
    expect(await screen.findByText('Coba lagi')).toBeOnTheScreen();
    expect(screen.queryByText('Sedang memproses...')).toBeNull();
    // A later attempt is sent: anything the second press had sent came before it.
    await typeAndLogin('2210511001', 'y');
    await waitFor(() => expect(server.received.at(-1)?.body).toContain('"password":"y"'));
    // The passwords differ so that a request from the ignored press would stand out as a second
    // "x" between the two.
    expect(server.received.map((r) => JSON.parse(r.body).password)).toEqual(['x', 'y']);
    // Lets the second attempt finish inside this test, so its late state changes don't fall into
    // the next one.
    await waitFor(() => expect(screen.queryByText('Sedang memproses...')).toBeNull());
  });
});

// Material's path data for the three eyes: remove_red_eye and its rounded
// form (the same drawing), and the outlined form.
const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
/**
 * A name of its own keeps the expectations readable, although a comparison of paths can't tell the
 * rounded eye from the first one.
 */
const EYE_ROUNDED = EYE;
const EYE_OUTLINED =
  'M12 6.5a9.77 9.77 0 0 1 8.82 5.5c-1.65 3.37-5.02 5.5-8.82 5.5S4.83 15.37 3.18 12A9.77 9.77 0 0 1 12 6.5m0-2C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zm0 5a2.5 2.5 0 0 1 0 5 2.5 2.5 0 0 1 0-5m0-2c-2.48 0-4.5 2.02-4.5 4.5s2.02 4.5 4.5 4.5 4.5-2.02 4.5-4.5-2.02-4.5-4.5-4.5z';

describe('the fields', () => {
  test('the visibility button shows and hides the password, and its icon changes each time', async () => {
    renderApp();
    await storeReadsApplied();
    // Collects the paths of every icon drawn, so an expectation of one entry also shows that the
    // page draws no other icon.
    const eye = () => drawnIcons().map((icon) => icon.paths);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(eye()).toEqual([[EYE]]);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(eye()).toEqual([[EYE_OUTLINED]]);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    // Material draws the rounded eye as the filled one.
    expect(eye()).toEqual([[EYE_ROUNDED]]);

    // A third press shows that the icon goes back to the outlined form from the rounded one as
    // well as from the first.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(eye()).toEqual([[EYE_OUTLINED]]);
  });

  test('a redraw shows the typed student number trimmed', async () => {
    renderApp();
    await storeReadsApplied();
    fireEvent.changeText(screen.getByLabelText('Username'), '  2210511001  ');
    // While typing, the field keeps the spaces as typed; only the value kept for sending is
    // trimmed.
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('  2210511001  ');
    // Any redraw that copies the trimmed value back would do; the visibility button is one that
    // needs no request.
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
    // The session must be in place before rendering, because the page reads the stored number
    // once, when it mounts.
    await setSession(session);
    renderApp();
    await storeReadsApplied();
    expect(screen.getByLabelText('Username')).toHaveDisplayValue(shown);
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
    // Even with a token stored, the app opens on the login page.
    expect(stack()).toEqual(['Login']);
  });

  test('stores the number the service returned, not the one typed', async () => {
    server.answer({
      status: 200,
      json: { status: true, token: 't', panggilan: 'B', npm: '2210511001' },
    });
    renderApp();
    // The typed number has dashes and the returned one has none, so the stored value shows which
    // of the two was used.
    await typeAndLogin('2210-511-001', 'x');
    await waitForStack(['Home']);
    expect((await readSession()).username).toBe('2210511001');
  });
});
