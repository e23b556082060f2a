/*
 * Drives the rendered app to check the home page: its greeting, sign-out, the scan page opened
 * over it and the room it leaves beside the system bars. One recording service answers the
 * sign-ins of the whole file, and its address goes into the environment before a test renders.
 * Tests start from an emptied session and reach the page by signing in, except the one that resets
 * the navigator by hand. Stack names tell which pages are open, stack keys tell whether a page is
 * still the same one, and recorded store calls tell the order of removals.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { startService, type StandInService } from '../../../service/server';
import { navigationRef } from '../../navigation/navigation';
import {
  clearance,
  queryIcon,
  renderApp,
  screen,
  signInThroughUi,
  stack,
  stackKeys,
  storeReadsApplied,
  waitForStack,
  withSystemBars,
} from '../../../test/renderApp';
import { recordStoreCalls } from '../../../test/preferenceSpy';
import { readSession, setSession } from '../../../test/session';

let service: StandInService;
beforeAll(async () => {
  service = await startService({ record: true });
  process.env.EXPO_PUBLIC_API_BASE_URL = service.url;
});
afterAll(() => service.close());
beforeEach(() => setSession({}));

const signIn = () => signInThroughUi();

test('greets the student by the name the service returned', async () => {
  await signIn();
  expect(await screen.findByText('Selamat datang Budi Santoso')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Scan Presensi' })).toBeOnTheScreen();
  expect(queryIcon('logout_rounded')).toBeOnTheScreen();
});

test('greets with "null" when no name is stored', async () => {
  renderApp();
  // The navigator takes a reset only once it is mounted and ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // Jumping to Home without a sign-in leaves the store without a name, so the page's read yields
  // the text "null" and the greeting prints it as it is.
  act(() =>
    navigationRef.reset({ index: 0, routes: [{ name: 'Home', params: { title: 'Home' } }] }),
  );
  await storeReadsApplied();
  expect(screen.getByText('Selamat datang null')).toBeOnTheScreen();
});

test('signing out forgets name and token, keeps the student number, and leaves a new login page alone', async () => {
  await signIn();
  const loginKeyBefore = stackKeys()[0];
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await waitForStack(['Login']);
  expect(stackKeys()[0]).not.toBe(loginKeyBefore);
  expect(await readSession()).toEqual({ name: 'null', token: 'null', username: '2210511001' });
  // The new login page fills this field from its own asynchronous read of the store, so the value
  // can arrive after the page does.
  await waitFor(() => expect(screen.getByLabelText('Username')).toHaveDisplayValue('2210511001'));
  expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
  // Nothing is sent to the service on sign-out.
  expect(service.received.filter((r) => !r.path.startsWith('/api/auth'))).toEqual([]);
});

test('signing out removes name then token, once, however often Logout is pressed', async () => {
  await signIn();
  // The suffix is worked out as each removal starts, so an event records which page was open at
  // that moment.
  const removals = recordStoreCalls('removePreferenceType', () => ` on ${stack().join(',')}`);
  const logout = screen.getByRole('button', { name: 'Logout' });
  fireEvent.press(logout);
  // The first press sets the signing-out ref before its first await, so this one returns without
  // touching the store.
  fireEvent.press(logout);
  await waitForStack(['Login']);
  removals.restore();
  // Name, then token, each waited for, once, and only then the new login page.
  expect(removals.events).toEqual([
    'start name on Home',
    'done name',
    'start token on Home',
    'done token',
  ]);
});

test('back from the scan page uncovers the same home page, greeting unchanged', async () => {
  await signIn();
  expect(await screen.findByText('Selamat datang Budi Santoso')).toBeOnTheScreen();
  const [homeKey] = stackKeys();
  fireEvent.press(screen.getByRole('button', { name: 'Scan Presensi' }));
  await waitForStack(['Home', 'Scan']);
  act(() => navigationRef.goBack());
  await waitForStack(['Home']);
  // An equal key means the page was only covered, not mounted anew.
  expect(stackKeys()).toEqual([homeKey]);
  expect(screen.getByText('Selamat datang Budi Santoso')).toBeOnTheScreen();
});

test('a double press on "Scan Presensi" opens one scan page; after back it opens again', async () => {
  await signIn();
  const scan = screen.getByRole('button', { name: 'Scan Presensi' });
  // Two presses in one frame, before the scan page has come in.
  act(() => {
    // Nothing is redrawn between presses inside one act(), so only a ref, not state, can stop the
    // second.
    fireEvent.press(scan);
    fireEvent.press(scan);
  });
  expect(stack()).toEqual(['Home', 'Scan']);
  // A press on the covered home page is ignored too; the button stays enabled.
  fireEvent.press(scan);
  expect(stack()).toEqual(['Home', 'Scan']);
  expect(scan).toBeEnabled();
  act(() => navigationRef.goBack());
  await waitForStack(['Home']);
  // Going back gave the home page focus again, which cleared its scan-open ref; without that this
  // press would be ignored.
  fireEvent.press(screen.getByRole('button', { name: 'Scan Presensi' }));
  await waitForStack(['Home', 'Scan']);
  expect(await screen.findByText('Scan a code')).toBeOnTheScreen();
});

test('on a phone drawn edge to edge, the page keeps its controls clear of the system bars', async () => {
  const restore = withSystemBars({ top: 24, bottom: 48, left: 16, right: 16 });
  try {
    await signIn();
    const room = clearance(screen.getByRole('button', { name: 'Scan Presensi' }));
    expect(room.bottom).toBeGreaterThanOrEqual(48);
    expect(room.left).toBeGreaterThanOrEqual(16);
    expect(room.right).toBeGreaterThanOrEqual(16);
  } finally {
    // Runs after a failed expectation too, so the changed insets don't reach a later test.
    restore();
  }
});
