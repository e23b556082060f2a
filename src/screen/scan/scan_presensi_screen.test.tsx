import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { startService, type StandInService } from '../../../service/server';
import {
  queryIcon,
  screen,
  signInThroughUi,
  stack,
  verbatim,
  waitForStack,
} from '../../../test/renderApp';
import { setSession } from '../../../test/session';
import { navigationRef } from '../../navigation/navigation';
import { scannerViews } from './scan_presensi_screen';
import { fakeScanner, FakeScannerView } from './testing/fakeScanner';

const LECTURE = 'PRESENSI-PM-2026';
const ATTENDANCE = '/api/presensi/dopresensi';
const OFFLINE = 'Gagal memindai, tidak ada koneksi internet';

let service: StandInService;
beforeAll(async () => {
  service = await startService({ record: true });
  process.env.EXPO_PUBLIC_API_BASE_URL = service.url;
  scannerViews.current = FakeScannerView;
});
afterAll(() => service.close());
afterEach(() => log.mockRestore());
// The page logs the permission outcome on every visit.
let log: jest.SpyInstance;
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeScanner.reset();
  service.received.length = 0;
  await setSession({});
});

const submissions = () => service.received.filter((r) => r.path === ATTENDANCE);
const submittedCodes = () => submissions().map((r) => (JSON.parse(r.body) as { qr: string }).qr);

/** Signs in as the demo student and opens the scan page from home. */
async function openScanPage() {
  await signInThroughUi();
  fireEvent.press(await screen.findByRole('button', { name: 'Scan Presensi' }));
  await waitForStack(['Home', 'Scan']);
  await waitFor(() => expect(fakeScanner.views).toHaveLength(1));
  return fakeScanner.latest;
}

/** Holds every handling at its pause until the returned function is called. */
function holdPause(controller: { pauseGate: Promise<void> | undefined }) {
  let open!: () => void;
  controller.pauseGate = new Promise((resolve) => (open = resolve));
  return () => act(async () => open());
}

async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

test('before the controller arrives the page shows "Scan a code", flash_off and "loading"; then the labels follow the controller', async () => {
  fakeScanner.createAtOnce = false;
  const scanner = await openScanPage();
  const flash = await screen.findByRole('switch', { name: 'Flash' });
  const flip = screen.getByRole('button', { name: 'Flip camera' });
  expect(screen.getByText('Scan a code')).toBeOnTheScreen();
  expect(queryIcon('flash_off')).toBeOnTheScreen();
  expect(screen.getByText('loading')).toBeOnTheScreen();
  // The test screen is 750x1334: the large window.
  expect(scanner.props.overlay).toEqual({
    cutOutSize: 300,
    overlayColor: '#000000B0',
    borderColor: '#F44336',
    borderWidth: 10,
    borderLength: 30,
    borderRadius: 10,
  });

  // Without a controller a press only redraws.
  fireEvent.press(flash);
  fireEvent.press(flip);
  await settle();
  expect(screen.getByText('loading')).toBeOnTheScreen();
  expect(queryIcon('flash_off')).toBeOnTheScreen();

  act(() => scanner.create());
  await waitFor(() => expect(queryIcon('photo_camera_back')).toBeOnTheScreen());
  expect(screen.queryByText('loading')).toBeNull();
  expect(queryIcon('flash_off')).toBeOnTheScreen();

  fireEvent.press(flash);
  await waitFor(() => expect(queryIcon('flash_on')).toBeOnTheScreen());
  fireEvent.press(flip);
  await waitFor(() => expect(queryIcon('camera_front')).toBeOnTheScreen());
  fireEvent.press(flash);
  await waitFor(() => expect(queryIcon('flash_off')).toBeOnTheScreen());
  expect(scanner.controller).toMatchObject({ torch: false, facing: 'front' });
});

test('a refused verdict replaces the scan page by the result page, and the camera stays paused', async () => {
  const scanner = await openScanPage();
  act(() => scanner.controller.emit('KODE-TIDAK-DIKENAL'));
  await waitForStack(['Home', 'Result']);
  expect(await screen.findByText('Maaf Budi Santoso')).toBeOnTheScreen();
  expect(submittedCodes()).toEqual(['KODE-TIDAK-DIKENAL']);
  expect(scanner.controller).toMatchObject({ paused: true, released: true });
  expect(screen.queryByRole('alert')).toBeNull();
});

test('two codes in quick succession are both submitted, unchanged; the line shows the second', async () => {
  const scanner = await openScanPage();
  const release = holdPause(scanner.controller);
  act(() => {
    scanner.controller.emit(' KODE-SATU ');
    scanner.controller.emit('4006381333931', 'ean13');
  });
  expect(
    await screen.findByText('Barcode Type: ean13   Data: 4006381333931', verbatim),
  ).toBeOnTheScreen();
  await release();
  await waitFor(() => expect(submittedCodes()).toEqual([' KODE-SATU ', '4006381333931']));
  // The first answer replaces the page; the second finds it gone.
  await waitForStack(['Home', 'Result']);
  await settle();
  expect(stack()).toEqual(['Home', 'Result']);
});

test('a lecture code is accepted and the result page shows the service message', async () => {
  const scanner = await openScanPage();
  act(() => scanner.controller.emit(LECTURE));
  await waitForStack(['Home', 'Result']);
  expect(await screen.findByText('Presensi berhasil: Pemrograman Mobile')).toBeOnTheScreen();
  expect(screen.getByText('Selamat ', verbatim)).toBeOnTheScreen();
  expect(submittedCodes()).toEqual([LECTURE]);
});

describe('connectivity', () => {
  const fetchState = NetInfo.fetch as jest.Mock;
  afterEach(() =>
    fetchState.mockReset().mockResolvedValue({ type: 'cellular', isConnected: true }),
  );

  test.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['other', true],
    ['unknown', null],
  ])('%s with isConnected %p counts as online: the code is sent', async (type, isConnected) => {
    fetchState.mockResolvedValue({ type, isConnected, isInternetReachable: null, details: null });
    const scanner = await openScanPage();
    act(() => scanner.controller.emit('KODE-TIDAK-DIKENAL'));
    await waitForStack(['Home', 'Result']);
    expect(submittedCodes()).toEqual(['KODE-TIDAK-DIKENAL']);
  });

  test('the connection is asked only once the camera is paused', async () => {
    const scanner = await openScanPage();
    const release = holdPause(scanner.controller);
    fetchState.mockClear();
    act(() => scanner.controller.emit(LECTURE));
    await settle();
    expect(fetchState).not.toHaveBeenCalled();
    await release();
    await waitForStack(['Home', 'Result']);
    expect(fetchState).toHaveBeenCalledTimes(1);
  });

  test('with no connection the page says so, sends nothing and stays, paused', async () => {
    fetchState.mockResolvedValue({
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
      details: null,
    });
    const scanner = await openScanPage();
    act(() => scanner.controller.emit(LECTURE));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(OFFLINE, { exact: true });
    expect(alert).toHaveStyle({ backgroundColor: '#FF8A65' });
    expect(screen.getByText(`Barcode Type: qrcode   Data: ${LECTURE}`)).toBeOnTheScreen();
    expect(submissions()).toEqual([]);
    expect(stack()).toEqual(['Home', 'Scan']);
    expect(scanner.controller.paused).toBe(true);
  });

  test('a failing connectivity query ends the handling silently', async () => {
    fetchState.mockRejectedValue(new Error('no network module'));
    const scanner = await openScanPage();
    act(() => scanner.controller.emit(LECTURE));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submissions()).toEqual([]);
    expect(stack()).toEqual(['Home', 'Scan']);
  });
});

test('back during a handling: the code is still sent, but neither a result page nor a message shows', async () => {
  const scanner = await openScanPage();
  const release = holdPause(scanner.controller);
  act(() => scanner.controller.emit(LECTURE));
  act(() => navigationRef.goBack());
  await waitForStack(['Home']);
  expect(scanner.controller.released).toBe(true);
  await release();
  await waitFor(() => expect(submittedCodes()).toEqual([LECTURE]));
  await settle();
  expect(stack()).toEqual(['Home']);
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('camera permission', () => {
  test.each([
    [false, 'no Permission'],
    [true, null],
  ])('granted %p: logs the outcome with a local timestamp; shows %p', async (granted, shown) => {
    fakeScanner.permission = granted;
    await openScanPage();
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(log.mock.calls).toEqual([
      [
        expect.stringMatching(
          /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}_onPermissionSet (true|false)$/,
        ),
      ],
    ]);
    const line = log.mock.calls[0]![0] as string;
    expect(line.endsWith(`_onPermissionSet ${granted}`)).toBe(true);
    // Without a zone the stamp reads back as local time: now, give or take.
    const stamp = new Date(line.slice(0, 23)).getTime();
    expect(Math.abs(stamp - Date.now())).toBeLessThan(10_000);
    const alert = screen.queryByRole('alert');
    if (shown) {
      expect(alert).toHaveTextContent(shown, { exact: true });
      // The default look, not the failure colour.
      expect(alert).not.toHaveStyle({ backgroundColor: '#FF8A65' });
    } else {
      expect(alert).toBeNull();
    }
  });
});
