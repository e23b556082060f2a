import { Camera, CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ALL_BARCODE_TYPES, formatNameOf } from './barcodeFormats';
import { startFrameScanner } from './frameScanner';
import { ScanOverlay } from './ScanOverlay';
import type { ScannedCode, ScannerController, ScannerViewProps } from './scanner';

const BARCODE_SETTINGS: BarcodeSettings = { barcodeTypes: ALL_BARCODE_TYPES };

/** What the camera view is drawn with. */
type CameraSettings = {
  facing: 'back' | 'front';
  torch: boolean;
  /** False once paused or released: no code is looked for or delivered. */
  scanning: boolean;
  released: boolean;
};

const INITIAL: CameraSettings = { facing: 'back', torch: false, scanning: true, released: false };

/**
 * The controller of one scanner view. It keeps the settings itself, so that a
 * late callback (expo's web loop keeps calling the handler it started with)
 * sees the present ones, and mirrors each change into the view's state.
 */
class CameraSession implements ScannerController {
  private settings = INITIAL;
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  private camera: CameraView | null = null;

  constructor(private readonly show: (settings: CameraSettings) => void) {}

  /** Given to the CameraView as its ref. */
  readonly attachCamera = (camera: CameraView | null) => {
    this.camera = camera;
  };

  private set(change: Partial<CameraSettings>) {
    this.settings = { ...this.settings, ...change };
    this.show(this.settings);
  }

  /** Hands a code to the listeners, unless scanning has stopped. */
  readonly deliver = (type: string, text: string) => {
    if (!this.settings.scanning) return;
    const code: ScannedCode = { text, format: formatNameOf(type) };
    for (const listener of [...this.listeners]) listener(code);
  };

  subscribe(listener: (code: ScannedCode) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async pause() {
    this.set({ scanning: false });
    // Freezes the image too; codes have stopped already.
    await this.camera?.pausePreview().catch(() => undefined);
  }

  async toggleFlash() {
    this.set({ torch: !this.settings.torch });
  }

  async getFlashStatus() {
    return this.settings.torch;
  }

  async flipCamera() {
    this.set({ facing: this.settings.facing === 'back' ? 'front' : 'back' });
    return this.settings.facing;
  }

  async getCameraFacing() {
    return this.settings.facing;
  }

  release() {
    this.listeners.clear();
    this.set({ scanning: false, released: true });
  }
}

async function settleCameraPermission(): Promise<boolean> {
  const current = await Camera.getCameraPermissionsAsync().catch(() => null);
  if (current?.granted) return true;
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

/**
 * The live camera image with the scan window painted over it, on expo-camera.
 * Starts the back camera at once and hands over its controller when mounted;
 * once paused or released it delivers no code, also none from a decode that
 * was under way.
 */
export function QrScannerView({ onCreated, onPermissionSet, overlay }: ScannerViewProps) {
  const host = useRef<View>(null);
  const [settings, setSettings] = useState(INITIAL);
  const [session] = useState(() => new CameraSession(setSettings));
  const { attachCamera } = session;
  const [granted, setGranted] = useState<boolean | undefined>(undefined);
  // Our own frame loop where there is one (web); expo-camera's scanning otherwise.
  const [ownLoop, setOwnLoop] = useState(startFrameScanner !== null);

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

  const { scanning, released, facing, torch } = settings;
  const refused = granted === false;
  useEffect(() => {
    if (!ownLoop || !scanning || refused || !startFrameScanner) return;
    const stop = startFrameScanner(host.current, session.deliver);
    if (!stop) {
      setOwnLoop(false);
      return;
    }
    return stop;
  }, [ownLoop, scanning, refused, session]);

  // The browser asks for the camera as the video starts, so the web starts it
  // at once; the native views need the permission before they mount.
  const showCamera = !released && (Platform.OS === 'web' || granted === true);
  const onBarcodeScanned =
    scanning && !ownLoop
      ? (result: BarcodeScanningResult) => session.deliver(result.type, result.data)
      : undefined;

  return (
    <View ref={host} style={styles.area}>
      {showCamera ? (
        <CameraView
          ref={attachCamera}
          style={StyleSheet.absoluteFill}
          facing={facing}
          enableTorch={torch}
          barcodeScannerSettings={BARCODE_SETTINGS}
          onBarcodeScanned={onBarcodeScanned}
        />
      ) : null}
      <ScanOverlay settings={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
