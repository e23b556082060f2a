import { Camera, CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState, Linking, Platform, StyleSheet, View } from 'react-native';

import { texts } from '../../messages';
import { ALL_BARCODE_TYPES, codeText } from './barcodeFormats';
import { CameraNotice } from './CameraNotice';
import { CameraSession, initialCameraSettings, type CameraHooks } from './cameraSession';
import { ScanOverlay } from './ScanOverlay';
import type { ScannerViewProps } from './scanner';
import { usePinchZoom } from './usePinchZoom';
import { useTorchReport } from './useTorchReport';
import { PHONE_ZOOM, unzoomed } from './zoom';

const BARCODE_SETTINGS: BarcodeSettings = { barcodeTypes: ALL_BARCODE_TYPES };

// iOS scans the capture session's own frames: ask it for full HD rather than
// leave the size to the "high" preset (it falls back where the camera has no
// such size). Android's code analysis already takes the camera's largest size.
const PICTURE_SIZE = Platform.OS === 'ios' ? '1920x1080' : undefined;

/** How every scan page's camera starts: the back one, unzoomed, torch off. */
const START_SETTINGS = initialCameraSettings(unzoomed(PHONE_ZOOM));

/** The camera view a session stops, once it is there. */
class CameraLink implements CameraHooks {
  private view: CameraView | null = null;
  readonly attach = (view: CameraView | null) => {
    this.view = view;
  };
  // Neither phone's front camera has a torch; expo-camera ignores it there.
  hasTorch(facing: 'back' | 'front') {
    return facing === 'back';
  }
  async stop() {
    // Android unbinds the camera; iOS freezes the preview, and `active` stops its session.
    await this.view?.pausePreview();
  }
}

async function settleCameraPermission(): Promise<boolean> {
  const current = await Camera.getCameraPermissionsAsync().catch(() => null);
  if (current?.granted) return true;
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

/**
 * The live camera image with the scan window painted over it, on expo-camera.
 * Starts the back camera once the permission is granted and hands over its
 * controller when mounted. Once paused it stops the camera (the capture
 * session on iOS too) and delivers no code, also none from a scan under way.
 */
export function QrScannerView({
  onCreated,
  onPermissionSet,
  onStateChanged,
  overlay,
}: ScannerViewProps) {
  const [settings, setSettings] = useState(START_SETTINGS);
  const [{ session, camera }] = useState(() => {
    const link = new CameraLink();
    return { camera: link, session: new CameraSession(setSettings, link, START_SETTINGS) };
  });
  const { attach } = camera;
  const [granted, setGranted] = useState<boolean | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // A new camera view after a failed start.
  const [attempt, setAttempt] = useState(0);
  // Whether the camera view now shown has started.
  const ready = useRef(false);
  const pinch = usePinchZoom(PHONE_ZOOM, () => session.settings.zoom, session.setZoom);

  const created = useEffectEvent(() => onCreated(session));
  const permissionSet = useEffectEvent((ok: boolean) => {
    setGranted(ok);
    onPermissionSet(ok);
  });

  useEffect(() => {
    created();
    let current = true;
    const report = (ok: boolean) => current && permissionSet(ok);
    settleCameraPermission().then(report, () => report(false));
    return () => {
      current = false;
    };
  }, []);

  // Back in the app from its settings: a camera now allowed starts; one that
  // failed to start tries again.
  const refused = granted === false;
  useEffect(() => {
    if (!refused && !failed) return;
    let current = true;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      if (failed) {
        ready.current = false;
        setFailed(false);
        setAttempt((n) => n + 1);
        return;
      }
      Camera.getCameraPermissionsAsync().then(
        (permission) => current && permission.granted && setGranted(true),
        () => undefined,
      );
    });
    return () => {
      current = false;
      subscription.remove();
    };
  }, [refused, failed]);

  const { scanning, released, facing, torch, zoom } = settings;

  useTorchReport(torch, onStateChanged);
  const onBarcodeScanned = scanning
    ? (result: BarcodeScanningResult) => session.deliver(result.type, codeText(result))
    : undefined;

  let notice = null;
  if (refused) {
    notice = (
      <CameraNotice
        message={texts.scan.cameraRefused}
        action={{
          label: texts.scan.openSettings,
          onPress: () => {
            Promise.resolve()
              .then(() => Linking.openSettings())
              .catch(() => undefined);
          },
        }}
      />
    );
  } else if (failed) {
    notice = <CameraNotice message={texts.scan.cameraFailed} />;
  }

  return (
    <View style={styles.area} testID="camera-area" {...pinch}>
      {granted === true && !released && !failed ? (
        <CameraView
          key={attempt}
          ref={attach}
          testID="camera"
          style={StyleSheet.absoluteFill}
          facing={facing}
          active={scanning}
          enableTorch={torch}
          zoom={zoom}
          pictureSize={PICTURE_SIZE}
          barcodeScannerSettings={BARCODE_SETTINGS}
          onBarcodeScanned={onBarcodeScanned}
          onCameraReady={() => {
            ready.current = true;
            session.cameraChanged();
          }}
          onMountError={() => {
            // iOS also reports a capture session it has reset and restarted
            // itself: a camera that has started keeps running. Android reports
            // only a camera it could not bind, which leaves none running.
            if (!ready.current || Platform.OS === 'android') setFailed(true);
          }}
        />
      ) : null}
      <ScanOverlay settings={overlay} />
      {notice}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
