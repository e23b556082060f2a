import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { startService, type StandInService } from '../../../service/server';
import { navigationRef } from '../../navigation/navigation';
import {
  queryIcon,
  renderApp,
  screen,
  signInThroughUi,
  stack,
  stackKeys,
  storeReadsApplied,
  waitForStack,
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
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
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
  await waitFor(() => expect(screen.getByLabelText('Username')).toHaveDisplayValue('2210511001'));
  expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
  // Nothing is sent to the service on sign-out.
  expect(service.received.filter((r) => !r.path.startsWith('/api/auth'))).toEqual([]);
});

test('signing out removes name then token, once, however often Logout is pressed', async () => {
  await signIn();
  const removals = recordStoreCalls('removePreferenceType', () => ` on ${stack().join(',')}`);
  const logout = screen.getByRole('button', { name: 'Logout' });
  fireEvent.press(logout);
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
  expect(stackKeys()).toEqual([homeKey]);
  expect(screen.getByText('Selamat datang Budi Santoso')).toBeOnTheScreen();
});
