import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';

import { QrScannerView } from './QrScannerView';
import type { ScannedCode, ScannerController } from './scanner';

// The camera is a native view: a stand-in that keeps the props it was last drawn with.
jest.mock('expo-camera', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory must require
  const { useEffect, useImperativeHandle } = require('react') as typeof import('react');
  const camera = {
    props: undefined as CameraViewProps | undefined,
    mounted: false,
    pausePreview: jest.fn(async () => undefined),
  };
  function CameraView(props: CameraViewProps & { ref?: import('react').Ref<unknown> }) {
    camera.props = props;
    useImperativeHandle(props.ref, () => ({ pausePreview: camera.pausePreview }));
    useEffect(() => {
      camera.mounted = true;
      return () => {
        camera.mounted = false;
      };
    }, []);
    return null;
  }
  return {
    CameraView,
    Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
    __camera: camera,
  };
});

type CameraStandIn = {
  props: CameraViewProps | undefined;
  mounted: boolean;
  pausePreview: jest.Mock;
};
const expoCamera = jest.requireMock('expo-camera') as {
  __camera: CameraStandIn;
  Camera: { getCameraPermissionsAsync: jest.Mock; requestCameraPermissionsAsync: jest.Mock };
};
const camera = expoCamera.__camera;
const { Camera } = expoCamera;

const answer = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied' }) as PermissionResponse;

const OVERLAY = {
  cutOutSize: 300,
  overlayColor: '#000000B0',
  borderColor: '#F44336',
  borderWidth: 10,
  borderLength: 30,
  borderRadius: 10,
};

beforeEach(() => {
  camera.props = undefined;
  camera.pausePreview.mockReset().mockResolvedValue(undefined);
  Camera.getCameraPermissionsAsync.mockReset().mockResolvedValue(answer(true));
  Camera.requestCameraPermissionsAsync.mockReset().mockResolvedValue(answer(true));
});

/** Mounts the view; resolves with its controller once the camera is up, and what it delivered. */
async function mountScanner() {
  const onCreated = jest.fn<void, [ScannerController]>();
  const onPermissionSet = jest.fn<void, [boolean]>();
  const view = render(
    <QrScannerView onCreated={onCreated} onPermissionSet={onPermissionSet} overlay={OVERLAY} />,
  );
  await waitFor(() => expect(onPermissionSet).toHaveBeenCalled());
  expect(onCreated).toHaveBeenCalledTimes(1);
  const controller = onCreated.mock.calls[0]![0];
  const delivered: ScannedCode[] = [];
  controller.subscribe((code) => delivered.push(code));
  return { view, controller, delivered, onPermissionSet };
}

const scan = (type: string, data: string) =>
  act(() => camera.props!.onBarcodeScanned!({ type, data } as BarcodeScanningResult));

test('starts the back camera, torch off, looking for every symbology, with the window drawn over it', async () => {
  const { controller, onPermissionSet } = await mountScanner();
  expect(onPermissionSet.mock.calls).toEqual([[true]]);
  expect(Camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  expect(camera.props).toMatchObject({ facing: 'back', enableTorch: false });
  // Every type expo-camera offers.
  expect([...camera.props!.barcodeScannerSettings!.barcodeTypes].sort()).toEqual([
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

test.each([
  ['already granted', answer(true), null, true],
  ['granted when asked', answer(false), answer(true), true],
  ['refused when asked', answer(false), answer(false), false],
  ['refused when asking fails', answer(false), new Error('no camera'), false],
])(
  'permission %s: reported once, camera shown only when granted',
  async (_, current, asked, ok) => {
    Camera.getCameraPermissionsAsync.mockResolvedValue(current);
    if (asked instanceof Error) Camera.requestCameraPermissionsAsync.mockRejectedValue(asked);
    else if (asked) Camera.requestCameraPermissionsAsync.mockResolvedValue(asked);
    const { onPermissionSet } = await mountScanner();
    expect(onPermissionSet.mock.calls).toEqual([[ok]]);
    expect(camera.mounted).toBe(ok);
  },
);

test('delivers each code with its text and shown format name, in order', async () => {
  const { delivered } = await mountScanner();
  scan('qr', '12345');
  scan('ean13', '4006381333931');
  scan('unknown', 'x');
  expect(delivered).toEqual([
    { text: '12345', format: 'qrcode' },
    { text: '4006381333931', format: 'ean13' },
    { text: 'x', format: 'qrcode' },
  ]);
});

test('once paused no code is delivered, also not from a handler captured before the pause', async () => {
  const { controller, delivered } = await mountScanner();
  const captured = camera.props!.onBarcodeScanned!;
  await act(() => controller.pause());
  expect(camera.pausePreview).toHaveBeenCalledTimes(1);
  expect(camera.props!.onBarcodeScanned).toBeUndefined();
  act(() => captured({ type: 'qr', data: 'late' } as BarcodeScanningResult));
  expect(delivered).toEqual([]);
});

test('pausing completes, and codes stop, even when freezing the preview fails', async () => {
  camera.pausePreview.mockRejectedValue(new Error('camera not ready'));
  const { controller, delivered } = await mountScanner();
  const captured = camera.props!.onBarcodeScanned!;
  await act(() => controller.pause());
  act(() => captured({ type: 'qr', data: 'late' } as BarcodeScanningResult));
  expect(delivered).toEqual([]);
});

test('the torch and the facing follow toggle and flip, and stay while paused', async () => {
  const { controller } = await mountScanner();
  await act(() => controller.toggleFlash());
  expect(camera.props).toMatchObject({ enableTorch: true });
  await expect(controller.getFlashStatus()).resolves.toBe(true);
  await act(() => controller.pause());
  await act(async () => {
    await expect(controller.flipCamera()).resolves.toBe('front');
  });
  expect(camera.props).toMatchObject({ facing: 'front', enableTorch: true });
  expect(camera.props!.onBarcodeScanned).toBeUndefined();
  await act(() => controller.toggleFlash());
  await expect(controller.getFlashStatus()).resolves.toBe(false);
  await expect(controller.getCameraFacing()).resolves.toBe('front');
});

test('release ends the stream of codes and takes the camera away', async () => {
  const { controller, delivered } = await mountScanner();
  const captured = camera.props!.onBarcodeScanned!;
  act(() => controller.release());
  act(() => captured({ type: 'qr', data: 'after release' } as BarcodeScanningResult));
  expect(delivered).toEqual([]);
  expect(camera.mounted).toBe(false);
});
