/*
 * Drives the scan page through the whole app, from sign-in to the result page, against a local
 * service that records what it receives. Most groups swap in a fake scanner view, so a test can
 * emit codes, hold the pause and read the controller's state; the last group puts the real view
 * back over a mocked native camera. The recorded requests, the navigation stack and the alert
 * together show how each handling ended. The scanner holder, the network mock and the log spy are
 * shared between tests, so they are set or restored around each use.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { startService, type StandInService } from '../../../service/server';
import {
  clearance,
  queryIcon,
  screen,
  signInThroughUi,
  stack,
  verbatim,
  waitForStack,
  withSystemBars,
} from '../../../test/renderApp';
import { setSession } from '../../../test/session';
import { watchSubmissions } from '../../../test/submissionWatch';
import { navigationRef } from '../../navigation/navigation';
import { QrScannerView } from './QrScannerView';
import { scannerViews } from './scan_presensi_screen';
import { fakeScanner, FakeScannerView } from './testing/fakeScanner';

const LECTURE = 'PRESENSI-PM-2026';
const ATTENDANCE = '/api/presensi/dopresensi';
const OFFLINE = 'Gagal memindai, tidak ada koneksi internet';

/**
 * One service serves the whole file; its list of received requests is emptied before each test
 * instead of starting a new one.
 */
let service: StandInService;
beforeAll(async () => {
  service = await startService({ record: true });
  process.env.EXPO_PUBLIC_API_BASE_URL = service.url;
  // Set once for the file. The group on the native camera changes this holder for its own tests
  // and puts the fake back afterwards.
  scannerViews.current = FakeScannerView;
});
afterAll(() => service.close());
// The variable is declared further down, which is fine because this callback runs after the module
// has been evaluated.
afterEach(() => log.mockRestore());
// The page logs the permission outcome on every visit.
let log: jest.SpyInstance;
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeScanner.reset();
  // Truncated in place, so submissions() keeps reading the array the service records into.
  service.received.length = 0;
  await setSession({});
});

const submissions = () => service.received.filter((r) => r.path === ATTENDANCE);
/**
 * Reads the codes back from the request bodies in order of arrival, so tests can compare both the
 * exact text and the sequence.
 */
const submittedCodes = () => submissions().map((r) => (JSON.parse(r.body) as { qr: string }).qr);

/** Signs in as the demo student and opens the scan page from home. */
async function openScanPage() {
  await signInThroughUi();
  fireEvent.press(await screen.findByRole('button', { name: 'Scan Presensi' }));
  await waitForStack(['Home', 'Scan']);
  // A route on the stack does not yet mean a mounted scanner; waiting for exactly one view makes
  // the returned object the one this page uses.
  await waitFor(() => expect(fakeScanner.views).toHaveLength(1));
  return fakeScanner.latest;
}

/** Holds every handling at its pause until the returned function is called. */
function holdPause(controller: { pauseGate: Promise<void> | undefined }) {
  // The Promise constructor runs its function synchronously, so `open` is assigned before
  // holdPause returns, which is what the definite assignment mark relies on. Opening inside act
  // lets the page's follow-up steps and redraws settle.
  let open!: () => void;
  controller.pauseGate = new Promise((resolve) => (open = resolve));
  return () => act(async () => open());
}

/** Lets the page's pending steps run: what follows at once has happened. */
async function flush() {
  await act(async () => undefined);
}

test('before the controller arrives the page shows "Scan a code", flash_off and "loading"; then the labels follow the controller', async () => {
  // Holds back the controller, so the page can be seen in its first state until scanner.create()
  // is called below.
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
  // With no controller, press() skips the action and still rebuilds. The labels stay as they were,
  // because the effect that asks the controller also returns early.
  fireEvent.press(flip);
  await flush();
  expect(screen.getByText('loading')).toBeOnTheScreen();
  expect(queryIcon('flash_off')).toBeOnTheScreen();

  // Handing over the controller goes through rebuild(), whose state change runs the effect that
  // fetches the torch and the facing; that is why "loading" goes away without a press.
  act(() => scanner.create());
  await waitFor(() => expect(queryIcon('photo_camera_back')).toBeOnTheScreen());
  expect(screen.queryByText('loading')).toBeNull();
  expect(queryIcon('flash_off')).toBeOnTheScreen();

  // Each press is awaited through its icon before the next. The icon changes after the action, a
  // rebuild and a fresh answer from the controller, so this covers the whole round trip.
  fireEvent.press(flash);
  await waitFor(() => expect(queryIcon('flash_on')).toBeOnTheScreen());
  fireEvent.press(flip);
  await waitFor(() => expect(queryIcon('camera_front')).toBeOnTheScreen());
  fireEvent.press(flash);
  await waitFor(() => expect(queryIcon('flash_off')).toBeOnTheScreen());
  // Compares the controller's own state with the icons: two flash presses cancel out, while the
  // single flip leaves the front camera on.
  expect(scanner.controller).toMatchObject({ torch: false, facing: 'front' });
});

test('on a phone drawn edge to edge, the controls and the last-scan line keep clear of the system bars', async () => {
  // The insets are global to the tests that follow, hence the restore in the finally block even
  // when an expectation throws.
  const restore = withSystemBars({ top: 24, bottom: 48, left: 16, right: 16 });
  try {
    const scanner = await openScanPage();
    for (const element of [
      screen.getByRole('switch', { name: 'Flash' }),
      screen.getByRole('button', { name: 'Flip camera' }),
      screen.getByText('Scan a code'),
    ]) {
      // Each room must be at least the inset on that side: 48 below, 16 left and right. The top is
      // not checked, since the panel lies under the camera area and takes no top inset.
      const room = clearance(element);
      expect(room.bottom).toBeGreaterThanOrEqual(48);
      expect(room.left).toBeGreaterThanOrEqual(16);
      expect(room.right).toBeGreaterThanOrEqual(16);
    }
    // The scan window is still sized by the whole screen.
    expect(scanner.props.overlay.cutOutSize).toBe(300);
  } finally {
    restore();
  }
});

test('a torch that goes out by itself (a new camera without one) turns the flash button off', async () => {
  const scanner = await openScanPage();
  fireEvent.press(await screen.findByRole('switch', { name: 'Flash' }));
  await waitFor(() => expect(queryIcon('flash_on')).toBeOnTheScreen());
  // The torch is changed behind the page's back, so the page learns of it through onStateChanged
  // alone. Without that call the button would keep showing flash_on, as nothing else triggers a
  // rebuild here.
  act(() => {
    scanner.controller.torch = false;
    scanner.props.onStateChanged();
  });
  await waitFor(() => expect(queryIcon('flash_off')).toBeOnTheScreen());
  expect(screen.getByRole('switch', { name: 'Flash' })).not.toBeChecked();
});

test('a refused verdict replaces the scan page by the result page, and the camera stays paused', async () => {
  const scanner = await openScanPage();
  // The refusal is a usable answer with status code 200, the one case in which the page opens
  // Result; it is not treated as a failed request.
  act(() => scanner.controller.emit('KODE-TIDAK-DIKENAL'));
  await waitForStack(['Home', 'Result']);
  expect(await screen.findByText('Maaf Budi Santoso')).toBeOnTheScreen();
  expect(submittedCodes()).toEqual(['KODE-TIDAK-DIKENAL']);
  // Released as well as paused: replacing the route unmounts the page, and its cleanup releases
  // the controller.
  expect(scanner.controller).toMatchObject({ paused: true, released: true });
  expect(screen.queryByRole('alert')).toBeNull();
});

test('two codes in quick succession are both submitted, unchanged; the line shows the second', async () => {
  const scanner = await openScanPage();
  // With the pause held, both handlings start and wait at the same step, so they really overlap
  // instead of running one after the other.
  const release = holdPause(scanner.controller);
  act(() => {
    // The surrounding spaces would be lost if any step trimmed the text before sending it.
    scanner.controller.emit(' KODE-SATU ');
    scanner.controller.emit('4006381333931', 'ean13');
  });
  // Each handling writes lastScan before it waits for the pause, so the second code has already
  // overwritten the first while neither has been sent.
  expect(
    await screen.findByText('Barcode Type: ean13   Data: 4006381333931', verbatim),
  ).toBeOnTheScreen();
  // Every result page that ever stands on the stack.
  const results = new Set<string>();
  // The final stack alone cannot tell one result page from a second that replaced the first.
  // Collecting route keys can, since each route pushed or put in place gets a key of its own.
  const stopWatching = navigationRef.addListener('state', () => {
    for (const route of navigationRef.getRootState()?.routes ?? []) {
      if (route.name === 'Result') results.add(route.key);
    }
  });
  // Must be watching before the pause opens, because both submissions start right after it.
  const watch = watchSubmissions();
  await release();
  await watch.answered();
  watch.restore();
  stopWatching();
  // Both codes go out even though one result page is shown: a handling checks whether the page is
  // present before it navigates, not before it sends.
  expect(submittedCodes()).toEqual([' KODE-SATU ', '4006381333931']);
  // The first answer replaces the page; the second finds it gone.
  expect(stack()).toEqual(['Home', 'Result']);
  expect(results.size).toBe(1);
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
  // mockReset also drops the default answer, so it is set again here; otherwise later tests would
  // get undefined from the network query.
  afterEach(() =>
    fetchState.mockReset().mockResolvedValue({ type: 'cellular', isConnected: true }),
  );

  // The last row is the edge case: a null isConnected means the state is not known, and the page
  // sends the code instead of reporting that it is offline.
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

  // The order matters because the page awaits pause() before isOnline(): codes stop coming before
  // the slower steps begin.
  test('the connection is asked only once the camera is paused', async () => {
    const scanner = await openScanPage();
    const release = holdPause(scanner.controller);
    // Drops calls made while signing in and opening the page, so the counts below belong to this
    // one scan.
    fetchState.mockClear();
    act(() => scanner.controller.emit(LECTURE));
    await flush();
    // The flush gave the handling its chance to run on, so no call at this point means it is
    // waiting at the pause.
    expect(fetchState).not.toHaveBeenCalled();
    await release();
    await waitForStack(['Home', 'Result']);
    expect(fetchState).toHaveBeenCalledTimes(1);
  });

  test('with no connection the page says so, sends nothing and stays, paused', async () => {
    // A definite false for isConnected, unlike the null in the table above, is what leads to the
    // offline message.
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
    // There is no resume after a failure: to scan again, the user has to leave the page and open
    // it anew.
    expect(scanner.controller.paused).toBe(true);
  });

  test('a failing connectivity query ends the handling silently', async () => {
    fetchState.mockRejectedValue(new Error('no network module'));
    const scanner = await openScanPage();
    // mockClear forgets the calls but keeps the rejecting implementation; mockReset would remove
    // that too and the query would no longer fail.
    fetchState.mockClear();
    act(() => scanner.controller.emit(LECTURE));
    await waitFor(() => expect(fetchState).toHaveBeenCalledTimes(1));
    // The handling's last step is the failed query.
    await act(async () => {
      // Waits on the very promise the page was given. The catch keeps the expected rejection from
      // failing the test itself.
      await (fetchState.mock.results[0]!.value as Promise<unknown>).catch(() => undefined);
    });
    // One more turn for the page's own reaction to the rejection. The error passes out of
    // handleCode into the catch in onCreated, so no message is set.
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(submissions()).toEqual([]);
    expect(stack()).toEqual(['Home', 'Scan']);
  });
});

test('back during a handling: the code is still sent, but neither a result page nor a message shows', async () => {
  const scanner = await openScanPage();
  const release = holdPause(scanner.controller);
  act(() => scanner.controller.emit(LECTURE));
  // Leaves while the handling waits at its pause. It has already passed the check at its start, so
  // it will carry on after the page is gone.
  act(() => navigationRef.goBack());
  await waitForStack(['Home']);
  // Unmounting releases the controller at once, without waiting for the handling still under way.
  expect(scanner.controller.released).toBe(true);
  const watch = watchSubmissions();
  await release();
  // Waits for the answer before checking for absence; otherwise an alert or a result page that
  // came late would be missed.
  await watch.answered();
  expect(submittedCodes()).toEqual([LECTURE]);
  expect(stack()).toEqual(['Home']);
  expect(screen.queryByRole('alert')).toBeNull();
  watch.restore();
});

// Differs from the test above in that the page stays mounted and on the stack, so being mounted
// cannot be what decides whether it may still act.
describe('a page being left, still on show (its removal held, as while it slides away)', () => {
  test.each([
    ['an accepted code', 'online', LECTURE],
    ['a refused submission', 'online', 'KODE-TIDAK-DIKENAL'],
    ['no connection', 'offline', LECTURE],
  ])('%s: no new handling, no change of page, no message', async (_, connection, code) => {
    if (connection === 'offline') {
      // The Once variant answers a single query, after which the mock falls back to its default of
      // being online.
      (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'none', isConnected: false });
    }
    const scanner = await openScanPage();
    const release = holdPause(scanner.controller);
    act(() => scanner.controller.emit(code));
    const line = `Barcode Type: qrcode   Data: ${code}`;
    expect(await screen.findByText(line)).toBeOnTheScreen();
    // Preventing the default of beforeRemove cancels the removal, so goBack() announces the
    // departure but the route stays, as the stack check below confirms.
    scanner.navigation.addListener('beforeRemove', (e) => e.preventDefault());
    act(() => navigationRef.goBack());
    expect(stack()).toEqual(['Home', 'Scan']);

    // The camera still sees a code: the page no longer takes it.
    act(() => scanner.controller.emit('KODE-LAIN'));
    expect(screen.getByText(line)).toBeOnTheScreen();

    // Started after the second code was ignored, so what is watched is the first handling going on
    // from its pause.
    const watch = watchSubmissions();
    await release();
    await watch.answered();
    watch.restore();
    // Online, the first code is still sent, since leaving does not cancel a handling. KODE-LAIN
    // never appears, because handleCode returned before doing anything with it.
    expect(submittedCodes()).toEqual(connection === 'online' ? [code] : []);
    expect(stack()).toEqual(['Home', 'Scan']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('camera permission', () => {
  test.each([
    [false, 'no Permission'],
    [true, null],
  ])('granted %p: logs the outcome with a local timestamp; shows %p', async (granted, shown) => {
    // Set before the page opens, because the fake reports its permission to the page that mounts
    // it.
    fakeScanner.permission = granted;
    await openScanPage();
    await waitFor(() => expect(log).toHaveBeenCalled());
    // Compares the whole list of calls, so a second log line in one visit would fail as well.
    expect(log.mock.calls).toEqual([
      [
        expect.stringMatching(
          /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}_onPermissionSet (true|false)$/,
        ),
      ],
    ]);
    // The stamp takes up the first 23 characters: 10 for the date, one for the T and 12 for the
    // time with milliseconds.
    const line = log.mock.calls[0]![0] as string;
    expect(line.endsWith(`_onPermissionSet ${granted}`)).toBe(true);
    // Without a zone the stamp reads back as local time: now, give or take.
    const stamp = new Date(line.slice(0, 23)).getTime();
    // JavaScript parses a date and time without an offset as local time. A stamp written in UTC
    // would be hours off in most zones, far beyond these 10 seconds.
    expect(Math.abs(stamp - Date.now())).toBeLessThan(10_000);
    const alert = screen.queryByRole('alert');
    if (shown) {
      expect(alert).toHaveTextContent(shown, { exact: true });
      // The default look, not the failure colour.
      expect(alert).not.toHaveStyle({ backgroundColor: '#FF8A65' });
    } else {
      // A granted permission is logged but not announced to the user.
      expect(alert).toBeNull();
    }
  });
});

describe('through the real scanner layer, over the native camera', () => {
  // expo-camera's own native module, as jest-expo mocks it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const cameraModule = require('expo-camera/build/ExpoCameraManager').default as {
    /**
     * Both calls are mocked, the query for the present state and the request to the user, so a
     * test can decide the outcome of either.
     */
    getCameraPermissionsAsync: jest.Mock;
    requestCameraPermissionsAsync: jest.Mock;
  };
  // canAskAgain is false in both cases, so a refusal built here is a final one that asking again
  // would not change.
  const permission = (granted: boolean) => ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: false,
    expires: 'never',
  });
  // Runs after the file's own beforeEach, so the log spy and the empty session apply here too.
  // Both permission mocks are granted anew, so a refusal set in one test does not reach the next.
  beforeEach(() => {
    scannerViews.current = QrScannerView;
    cameraModule.getCameraPermissionsAsync.mockReset().mockResolvedValue(permission(true));
    cameraModule.requestCameraPermissionsAsync.mockReset().mockResolvedValue(permission(true));
  });
  // The holder and the network mock outlive this group, so both go back to what the other tests
  // expect.
  afterEach(() => {
    scannerViews.current = FakeScannerView;
    (NetInfo.fetch as jest.Mock)
      .mockReset()
      .mockResolvedValue({ type: 'cellular', isConnected: true });
  });

  // Cannot use openScanPage(), which waits for a fake view that is not rendered here; the native
  // camera element serves as the sign that the view is up.
  async function openCamera() {
    await signInThroughUi();
    fireEvent.press(await screen.findByRole('button', { name: 'Scan Presensi' }));
    await waitForStack(['Home', 'Scan']);
    return screen.findByTestId('camera');
  }
  /** The native camera reports a code, as its event carries it. */
  const cameraSees = (event: { type: string; data?: string; raw?: string }) =>
    act(async () => {
      // fireEvent turns the name into the onBarcodeScanned prop, and the payload sits under
      // nativeEvent as it does for a native view's events.
      fireEvent(screen.getByTestId('camera'), 'barcodeScanned', { nativeEvent: event });
    });

  test('a code from the camera is submitted as its raw text and the result page shows', async () => {
    await openCamera();
    // data and raw differ on purpose: the submitted code equals raw, so the test would fail if the
    // scanner layer passed on data instead.
    await cameraSees({ type: 'qr', data: 'Presensi PM', raw: LECTURE });
    await waitForStack(['Home', 'Result']);
    // The service's verdict on the lecture, whichever it is.
    expect(await screen.findByText(/Pemrograman Mobile/)).toBeOnTheScreen();
    expect(submittedCodes()).toEqual([LECTURE]);
  });

  test('after a failure the camera is stopped and stays so: another code is not handled', async () => {
    // Applies to every query, so a second handling would fail the same way and show up in the call
    // count below.
    (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: 'none', isConnected: false });
    await openCamera();
    // The torch is switched on first, so that finding it off later proves the pause put it out.
    fireEvent.press(screen.getByRole('switch', { name: 'Flash' }));
    await waitFor(() => expect(queryIcon('flash_on')).toBeOnTheScreen());
    // Without a raw value the data text is used, as the last-scan line shows.
    await cameraSees({ type: 'qr', data: LECTURE });
    expect(await screen.findByRole('alert')).toHaveTextContent(OFFLINE, { exact: true });
    const line = `Barcode Type: qrcode   Data: ${LECTURE}`;
    expect(screen.getByText(line)).toBeOnTheScreen();
    // The session is stopped (iOS), the torch out, and the page says so.
    expect(screen.getByTestId('camera').props).toMatchObject({
      active: false,
      enableTorch: false,
      barcodeScannerEnabled: false,
    });
    // The button follows although no one pressed it after the scan: the page asked the controller
    // again and got the torch's new state.
    expect(queryIcon('flash_off')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Flash' })).not.toBeChecked();

    // A different code and format, so if it were handled the line would change and the network
    // would be queried a second time. Neither happens, which shows that codes are dropped before
    // the page sees them as new.
    await cameraSees({ type: 'ean13', data: '4006381333931' });
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(NetInfo.fetch).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'Scan']);
  });

  test('a refused camera: "no Permission", the log line, and in the camera area the way to allow it', async () => {
    // The present state and the answer to a request are both refused, so the outcome is the same
    // whichever of them the view relies on.
    cameraModule.getCameraPermissionsAsync.mockResolvedValue(permission(false));
    cameraModule.requestCameraPermissionsAsync.mockResolvedValue(permission(false));
    await signInThroughUi();
    fireEvent.press(await screen.findByRole('button', { name: 'Scan Presensi' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('no Permission', { exact: true });
    // One entry in the list: the refusal is reported to the page a single time.
    expect(log.mock.calls).toEqual([[expect.stringMatching(/_onPermissionSet false$/)]]);
    expect(
      screen.getByText(
        'Kamera belum diizinkan. Izinkan akses kamera di pengaturan agar bisa memindai.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Buka Pengaturan' })).toBeOnTheScreen();
    // The notice and its button take the camera's place instead of lying over a camera that cannot
    // start.
    expect(screen.queryByTestId('camera')).toBeNull();
  });
});
