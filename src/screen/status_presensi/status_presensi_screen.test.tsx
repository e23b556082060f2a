import { act, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation';
import {
  queryIcon,
  renderApp,
  screen,
  stack,
  stackKeys,
  verbatim,
  waitForStack,
} from '../../../test/renderApp';
import { setSession } from '../../../test/session';

beforeAll(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9';
});

/** The stack the scan page leaves behind: home, with the result page on top. */
async function showResult(status: boolean, message: string) {
  renderApp();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() =>
    navigationRef.reset({
      index: 1,
      routes: [
        { name: 'Home', params: { title: 'Home' } },
        { name: 'Result', params: { title: 'Hasil Presensi', status, message } },
      ],
    }),
  );
}

describe('the verdict', () => {
  test.each([
    [true, 'Presensi berhasil: Basis Data', 'check_circle', '#43A047', 'Selamat '],
    [false, 'Kode QR tidak dikenali', 'warning', '#FDD835', 'Maaf Budi Santoso'],
    [false, '', 'warning', '#FDD835', 'Maaf Budi Santoso'],
  ])('status %s with message "%s"', async (status, message, icon, color, heading) => {
    await setSession({ name: 'Budi Santoso', token: 't', username: '1' });
    await showResult(status, message);
    // The icon starts as a green check; the verdict shows once the name is read.
    await waitFor(() => {
      expect(queryIcon(icon)).toBeOnTheScreen();
      if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    });
    expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
    expect(screen.getByText(heading, verbatim)).toBeOnTheScreen();
    const glyph = queryIcon(icon)!.findAll((node: { type: unknown }) => node.type === 'Text')[0];
    expect(glyph).toHaveStyle({ color, fontSize: 100 });
    if (message) expect(screen.getByText(message)).toHaveStyle({ color: '#424242', fontSize: 19 });
  });

  test('a refusal without a stored name reads "Maaf null"', async () => {
    await setSession({});
    await showResult(false, 'x');
    expect(await screen.findByRole('heading', { name: 'Maaf null' })).toBeOnTheScreen();
  });
});

test('a back action leaves a fresh home page as the only page', async () => {
  await setSession({ name: 'Budi Santoso', token: 't', username: '1' });
  await showResult(true, 'ok');
  const homeKey = stackKeys()[0];
  act(() => navigationRef.goBack());
  await waitForStack(['Home']);
  expect(stackKeys()[0]).not.toBe(homeKey);
  expect(await screen.findByText('Selamat datang Budi Santoso')).toBeOnTheScreen();
  expect(stack()).toEqual(['Home']);
});
