/*
 * Runs the whole app on a stack of home and result, and checks what the result page draws and
 * where leaving it leads. The session has to be stored before the app renders, since the page
 * reads the name from storage when it mounts. Until that read lands, the page holds a green check
 * and an empty message, so the tests let the storage reads settle or wait for the heading before
 * they look.
 */
import { act, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { navigationRef } from '../../navigation/navigation';
import {
  clearance,
  drawnIcons,
  queryIcon,
  renderApp,
  screen,
  stack,
  stackKeys,
  storeReadsApplied,
  type TestNode,
  verbatim,
  waitForStack,
  withSystemBars,
} from '../../../test/renderApp';
import { setSession } from '../../../test/session';

beforeAll(() => {
  // A loopback host, so a request built on this base stays on the test machine.
  process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9';
});

/** The stack the scan page leaves behind: home, with the result page on top. */
async function showResult(status: boolean, message: string) {
  renderApp();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The reset needs a ready navigation container, hence the wait before it; index 1 puts the
  // result page on top.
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

/** The lines of the verdict block, top to bottom, as drawn. */
function verdictLines(heading: TestNode): string[] {
  // Components can stand between the heading and its enclosing host view, so the walk climbs until
  // the type is the string 'View'. An empty line still counts: a refusal with no message gives
  // ['Maaf Budi Santoso', ''].
  let block = heading.parent!;
  while (block.type !== 'View') block = block.parent!;
  return block
    .findAll((node) => node.type === 'Text')
    .map((line) => [line.props.children].flat().join(''));
}

describe('the verdict', () => {
  test.each([
    [true, 'Presensi berhasil: Basis Data', 'check_circle', '#43A047', 'Selamat '],
    [false, 'Kode QR tidak dikenali', 'warning', '#FDD835', 'Maaf Budi Santoso'],
    [false, '', 'warning', '#FDD835', 'Maaf Budi Santoso'],
  ] as const)('status %s with message "%s"', async (status, message, icon, color, heading) => {
    await setSession({ name: 'Budi Santoso', token: 't', username: '1' });
    await showResult(status, message);
    // The icon starts as a green check; the verdict shows once the name is read.
    await storeReadsApplied();
    expect(queryIcon(icon)).toBeOnTheScreen();
    const headingLine = screen.getByRole('heading', { name: heading });
    // The accepted heading ends in a space, which Testing Library's default text matching would
    // trim away.
    expect(screen.getByText(heading, verbatim)).toBeOnTheScreen();
    // Icon, heading and the message line beneath it, and nothing else.
    expect(verdictLines(headingLine)).toEqual([heading, message]);
    // Matching on the svg node ties the colour and size to this very icon.
    const drawn = drawnIcons().find((i) => i.svg === queryIcon(icon));
    expect(drawn).toMatchObject({ color, size: 100 });
    if (message) expect(screen.getByText(message)).toHaveStyle({ color: '#424242', fontSize: 19 });
  });

  // The heading is joined with +, so a null name is spelled out as "null".
  test('a refusal without a stored name reads "Maaf null"', async () => {
    await setSession({});
    await showResult(false, 'x');
    expect(await screen.findByRole('heading', { name: 'Maaf null' })).toBeOnTheScreen();
  });
});

// The title bar's arrow and, on Android, the system back key.
const backActions: [string, () => void][] = [['a back action', () => navigationRef.goBack()]];
// The row is added while the module loads, because test.each reads its table as soon as it is
// called.
if (Platform.OS === 'android')
  backActions.push(['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')]);

test.each(backActions)('%s leaves a fresh home page as the only page', async (_action, back) => {
  await setSession({ name: 'Budi Santoso', token: 't', username: '1' });
  await showResult(true, 'ok');
  await storeReadsApplied();
  const homeKey = stackKeys()[0];
  act(back);
  await waitForStack(['Home']);
  // Merely popping the result page would uncover the old home under its old key; a new key proves
  // that home was replaced.
  expect(stackKeys()[0]).not.toBe(homeKey);
  expect(await screen.findByText('Selamat datang Budi Santoso')).toBeOnTheScreen();
  expect(stack()).toEqual(['Home']);
});

test('on a phone drawn edge to edge, the verdict stays clear of the system bars', async () => {
  const restore = withSystemBars({ top: 59, bottom: 34, left: 12, right: 12 });
  try {
    await setSession({ name: 'Budi Santoso', token: 't', username: '1' });
    await showResult(false, 'Kode QR tidak dikenali');
    await storeReadsApplied();
    // The bottom is the scroll view's 40 plus the bar's 34, so 74; each side is the bar's 12 plus
    // the content's padding of 16, so 28.
    expect(clearance(screen.getByText('Kode QR tidak dikenali'))).toEqual({
      bottom: 40 + 34,
      left: 12 + 16,
      right: 12 + 16,
    });
  } finally {
    // Restored even when an expectation fails, so that these bars don't reach later tests.
    restore();
  }
});
