// The scanner view over expo-camera, whose native camera is jest-expo's mock:
// a host view that keeps the props it is drawn with.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CameraView, type PermissionResponse } from 'expo-camera';
import {
  AppState,
  Linking,
  Platform,
  type GestureResponderEvent,
  type ViewProps,
} from 'react-native';

import { QrScannerView } from './QrScannerView';
import type { ScannedCode, ScannerController } from './scanner';

// expo-camera's own native module, as jest-expo mocks it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cameraModule = require('expo-camera/build/ExpoCameraManager').default as {
  /**
   * The view reads the standing permission first and goes on to the request only when that is not
   * granted, so the two mocks answer separately and a test can set each on its own.
   */
  getCameraPermissionsAsync: jest.Mock;
  requestCameraPermissionsAsync: jest.Mock;
};

// The first test loads expo-camera and the view's modules: on a cold, loaded
// machine that alone can pass the default 5 s.
jest.setTimeout(15_000);

/**
 * The cast covers the fields left out. The view reads only `granted`, so the other two merely keep
 * the answer plausible.
 */
const answer = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: false }) as PermissionResponse;

/**
 * The first test checks the 300 of `cutOutSize` against the drawn scan window, so the two numbers
 * must change together.
 */
const OVERLAY = {
  cutOutSize: 300,
  overlayColor: '#000000B0',
  borderColor: '#F44336',
  borderWidth: 10,
  borderLength: 30,
  borderRadius: 10,
};

beforeEach(() => {
  // `mockReset` also drops the answers a previous test set, not just its calls. The default is a
  // granted camera, so a test that says nothing about permission gets a running one.
  cameraModule.getCameraPermissionsAsync.mockReset().mockResolvedValue(answer(true));
  cameraModule.requestCameraPermissionsAsync.mockReset().mockResolvedValue(answer(true));
  // `returnToApp` replays the listeners recorded here, so those of an earlier test's view must be
  // gone.
  (AppState.addEventListener as jest.Mock).mockClear();
  (Linking.openSettings as jest.Mock).mockClear();
});

/** Mounts the view; resolves once the permission is settled, with its controller and what it delivered. */
async function mountScanner() {
  const onCreated = jest.fn<void, [ScannerController]>();
  const onPermissionSet = jest.fn<void, [boolean]>();
  const onStateChanged = jest.fn<void, []>();
  render(
    <QrScannerView
      onCreated={onCreated}
      onPermissionSet={onPermissionSet}
      onStateChanged={onStateChanged}
      overlay={OVERLAY}
    />,
  );
  // The permission is settled in promises after the first render. The view sets its own state
  // before it calls `onPermissionSet`, so once this passes the camera is either drawn or withheld
  // for good reason.
  await waitFor(() => expect(onPermissionSet).toHaveBeenCalled());
  expect(onCreated).toHaveBeenCalledTimes(1);
  const controller = onCreated.mock.calls[0]![0];
  const delivered: ScannedCode[] = [];
  // Codes are collected from here on, in order, so a test can compare the whole list and also
  // notice a code delivered twice.
  controller.subscribe((code) => delivered.push(code));
  return { controller, delivered, onPermissionSet, onStateChanged };
}

/**
 * Looked up afresh at each call, so the props are those of the latest render. This one throws when
 * no camera is drawn; `queryCamera` gives null, for tests that expect none.
 */
const camera = () => screen.getByTestId('camera');
const queryCamera = () => screen.queryByTestId('camera');

/** The native camera reports a code, as its event carries it. */
const scan = (event: { type: string; data?: string; raw?: string }) =>
  act(() => {
    fireEvent(camera(), 'barcodeScanned', { nativeEvent: event });
  });

/** The student comes back to the app. */
function returnToApp() {
  // The mocked AppState sends no events itself, so the listeners the view registered are taken
  // from the recorded calls and called by hand.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (s: string) => void,
  ][];
  const listeners = calls.filter(([event]) => event === 'change').map(([, listener]) => listener);
  // Without this a view that registered no listener would make the loop below do nothing, and a
  // test expecting no change would pass for the wrong reason.
  expect(listeners.length).toBeGreaterThan(0);
  act(() => {
    for (const listener of listeners) listener('active');
  });
}

test('starts the back camera, running, unzoomed, torch off, looking for every symbology', async () => {
  const { controller, onPermissionSet } = await mountScanner();
  expect(onPermissionSet.mock.calls).toEqual([[true]]);
  // A permission already granted must not lead to a second question.
  expect(cameraModule.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  expect(camera().props).toMatchObject({
    facing: 'back',
    active: true,
    enableTorch: false,
    zoom: 0,
    barcodeScannerEnabled: true,
    // iOS scans the session's frames: full HD asked of it.
    pictureSize: Platform.OS === 'ios' ? '1920x1080' : undefined,
  });
  // Sorted because the order carries no meaning, and copied first because `sort` would reorder the
  // array the view itself passes down.
  expect([...camera().props.barcodeScannerSettings.barcodeTypes].sort()).toEqual([
    'aztec',
    'codabar',
    'code128',
    'code39',
    'code93',
    'datamatrix',
    'ean13',
    'ean8',
    'itf14',
    'pdf417',
    'qr',
    'upc_a',
    'upc_e',
  ]);
  expect(screen.getByTestId('scan-window')).toHaveStyle({ width: 300, height: 300 });
  await expect(controller.getFlashStatus()).resolves.toBe(false);
  await expect(controller.getCameraFacing()).resolves.toBe('back');
});

// Each row gives the standing permission, the answer to the request (an Error makes it reject,
// null leaves the default) and the result to be reported.
test.each([
  ['already granted', answer(true), null, true],
  ['granted when asked', answer(false), answer(true), true],
  ['refused when asked', answer(false), answer(false), false],
  ['refused when asking fails', answer(false), new Error('no camera'), false],
])('permission %s: reported once, camera shown only when granted', async (_, now, asked, ok) => {
  cameraModule.getCameraPermissionsAsync.mockResolvedValue(now);
  if (asked instanceof Error) cameraModule.requestCameraPermissionsAsync.mockRejectedValue(asked);
  else if (asked) cameraModule.requestCameraPermissionsAsync.mockResolvedValue(asked);
  const { onPermissionSet } = await mountScanner();
  // Comparing the whole call list checks both the value and that it was reported exactly once.
  expect(onPermissionSet.mock.calls).toEqual([[ok]]);
  expect(queryCamera() !== null).toBe(ok);
});

test('a refused camera says what to do, opens the settings, and starts once allowed there', async () => {
  cameraModule.getCameraPermissionsAsync.mockResolvedValue(answer(false));
  cameraModule.requestCameraPermissionsAsync.mockResolvedValue(answer(false));
  await mountScanner();
  expect(
    screen.getByText(
      'Kamera belum diizinkan. Izinkan akses kamera di pengaturan agar bisa memindai.',
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Buka Pengaturan' }));
  // The view opens the settings from within a promise chain, so the call comes a moment after the
  // press.
  await waitFor(() => expect(Linking.openSettings).toHaveBeenCalledTimes(1));

  // Back without allowing it: still refused.
  returnToApp();
  // One call came from mounting and the second from this return. Waiting for it makes sure the
  // permission was really looked up again before the camera is found missing.
  await waitFor(() => expect(cameraModule.getCameraPermissionsAsync).toHaveBeenCalledTimes(2));
  expect(queryCamera()).toBeNull();

  cameraModule.getCameraPermissionsAsync.mockResolvedValue(answer(true));
  returnToApp();
  await waitFor(() => expect(queryCamera()).toBeOnTheScreen());
  expect(screen.queryByRole('button', { name: 'Buka Pengaturan' })).toBeNull();
});

test('a camera that fails to start says so in its area, and tries again on return to the app', async () => {
  await mountScanner();
  act(() => {
    // No `cameraReady` came before this error, so it counts as a failed start on both platforms.
    fireEvent(camera(), 'mountError', {
      nativeEvent: { message: 'Camera could not be started - in use' },
    });
  });
  expect(
    screen.getByText(
      'Kamera tidak dapat dibuka. Tutup aplikasi lain yang memakai kamera, lalu kembali ke halaman ini.',
    ),
  ).toBeOnTheScreen();
  expect(queryCamera()).toBeNull();
  returnToApp();
  // No waiting is needed here: after a failure the view clears it and mounts a new camera at once,
  // without asking for the permission again.
  expect(camera()).toBeOnTheScreen();
  expect(screen.queryByText(/Kamera tidak dapat dibuka/)).toBeNull();
});

test('a camera that has started: a reset session iOS restarts itself keeps it; on Android it failed', async () => {
  await mountScanner();
  act(() => {
    // Marks this camera as started, which is what decides how the view takes the error that
    // follows on iOS.
    fireEvent(camera(), 'cameraReady', { nativeEvent: {} });
    fireEvent(camera(), 'mountError', { nativeEvent: { message: 'Camera session was reset' } });
  });
  const failed = screen.queryByText(/Kamera tidak dapat dibuka/);
  if (Platform.OS === 'ios') {
    expect(failed).toBeNull();
    expect(camera()).toBeOnTheScreen();
  } else {
    expect(failed).toBeOnTheScreen();
    expect(queryCamera()).toBeNull();
  }
});

// Each row gives the native event and the code expected from it. Raw text wins over `data`, a code
// with neither comes as an empty text, and an unknown type is named like a QR code.
test.each([
  ['a QR code', { type: 'qr', data: '12345' }, { text: '12345', format: 'qrcode' }],
  [
    'an EAN-13 barcode',
    { type: 'ean13', data: '4006381333931' },
    { text: '4006381333931', format: 'ean13' },
  ],
  [
    "Android's display value of a structured code: its raw text is delivered",
    { type: 'qr', data: 'Kampus', raw: 'WIFI:S:Kampus;T:WPA;P:rahasia;;' },
    { text: 'WIFI:S:Kampus;T:WPA;P:rahasia;;', format: 'qrcode' },
  ],
  ['a binary QR code on iOS, without text', { type: 'qr' }, { text: '', format: 'qrcode' }],
  ['a type nobody names', { type: 'unknown', data: 'x' }, { text: 'x', format: 'qrcode' }],
])('delivers %s with its text and shown format name', async (_, event, code) => {
  const { delivered } = await mountScanner();
  await scan(event);
  expect(delivered).toEqual([code]);
});

test('pausing stops the camera and the torch, and no code comes, also not from a handler caught before', async () => {
  // Android's camera stops only through the view's pausePreview (iOS also through `active`).
  const pausePreview = jest.spyOn(CameraView.prototype, 'pausePreview');
  const { controller, delivered, onStateChanged } = await mountScanner();
  // A handler from before the pause still reaches the session. Taking the prop away cannot stop
  // it, so the session itself must refuse the code.
  const caught = camera().props.onBarcodeScanned as (e: object) => void;
  await act(() => controller.toggleFlash());
  expect(camera().props).toMatchObject({ enableTorch: true });
  expect(pausePreview).not.toHaveBeenCalled();
  // Lighting the torch is a change too; clearing it here leaves the count below to the pause
  // alone.
  onStateChanged.mockClear();
  await act(() => controller.pause());
  expect(pausePreview).toHaveBeenCalledTimes(1);
  pausePreview.mockRestore();
  // The torch went out without the owner asking: it is told to look again.
  expect(onStateChanged).toHaveBeenCalledTimes(1);
  expect(camera().props).toMatchObject({
    active: false,
    enableTorch: false,
    barcodeScannerEnabled: false,
  });
  await expect(controller.getFlashStatus()).resolves.toBe(false);
  await scan({ type: 'qr', data: 'after the pause' });
  // The scan above goes through the view as now drawn, this one through the handler kept from
  // before the pause.
  act(() => caught({ nativeEvent: { type: 'qr', data: 'late' } }));
  expect(delivered).toEqual([]);
});

test('the flip puts the torch out; the front camera has none to light', async () => {
  const { controller } = await mountScanner();
  await act(() => controller.toggleFlash());
  await act(async () => {
    await expect(controller.flipCamera()).resolves.toBe('front');
  });
  expect(camera().props).toMatchObject({ facing: 'front', enableTorch: false });
  await act(() => controller.toggleFlash());
  expect(camera().props).toMatchObject({ enableTorch: false });
  await expect(controller.getFlashStatus()).resolves.toBe(false);
  await act(() => controller.flipCamera());
  // Had the press on the front camera been remembered as on, this one would put the torch out and
  // the check below would fail.
  await act(() => controller.toggleFlash());
  expect(camera().props).toMatchObject({ facing: 'back', enableTorch: true });
  await expect(controller.getCameraFacing()).resolves.toBe('back');
});

test('two fingers spreading apart zoom the camera in, and pinching back zooms out', async () => {
  await mountScanner();
  const touches = (gap: number) => ({
    nativeEvent: {
      touches: [
        { pageX: 100, pageY: 300 },
        { pageX: 100 + gap, pageY: 300 },
      ],
    },
  });
  // The testing library cannot negotiate the responder: the area's own handlers take the touches.
  const area = screen.getByTestId('camera-area').props as Required<ViewProps>;
  expect(area.onStartShouldSetResponder(touches(100) as GestureResponderEvent)).toBe(true);
  act(() => {
    area.onResponderGrant(touches(100) as GestureResponderEvent);
    area.onResponderMove(touches(400) as GestureResponderEvent);
  });
  // The gap went from 100 to 400, four times as wide, and the zoom from 0 to 0.5.
  expect(camera().props.zoom).toBeCloseTo(0.5);
  act(() => {
    area.onResponderMove(touches(200) as GestureResponderEvent);
    area.onResponderRelease(touches(200) as GestureResponderEvent);
  });
  // Now the gap is 200, twice the 100 the pinch began with, and the zoom 0.25: it follows the
  // starting gap, not the last move.
  expect(camera().props.zoom).toBeCloseTo(0.25);
});

test('release ends the stream of codes and takes the camera away', async () => {
  const { controller, delivered } = await mountScanner();
  const caught = camera().props.onBarcodeScanned as (e: object) => void;
  act(() => controller.release());
  // As with the pause, the old handler is still callable, so the session must drop the code even
  // though its camera view is gone.
  act(() => caught({ nativeEvent: { type: 'qr', data: 'after release' } }));
  expect(delivered).toEqual([]);
  expect(queryCamera()).toBeNull();
});
