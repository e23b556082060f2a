import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState, StyleSheet, View, type ViewStyle } from 'react-native';

import { texts } from '../../messages';
import { CameraNotice } from './CameraNotice';
import {
  cameraRequest,
  startFailure,
  trackConstraints,
  type TrackCapabilities,
} from './cameraRequest';
import { CameraSession, initialCameraSettings, type CameraHooks } from './cameraSession';
import { startFrameScanner } from './frameScanner.web';
import { ScanOverlay } from './ScanOverlay';
import type { ScannerViewProps } from './scanner';
import { usePinchZoom } from './usePinchZoom';
import { useTorchReport } from './useTorchReport';
import { trackZoomRange, unzoomed, type ZoomRange } from './zoom';

function capabilitiesOf(track: MediaStreamTrack): TrackCapabilities {
  try {
    return (track.getCapabilities?.() ?? {}) as TrackCapabilities;
  } catch {
    return {};
  }
}

// Two fingers on the camera zoom it: the browser must leave the gesture to
// us rather than zoom or scroll the page.
const ownGestures = { touchAction: 'none' } as ViewStyle;

/** The browser's camera permission, where it says. */
async function cameraPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

type Running = { stream: MediaStream; stopScanner?: () => void };

/** The browser camera a session drives: its <video>, its stream and what its track offers. */
class BrowserCamera implements CameraHooks {
  video: HTMLVideoElement | null = null;
  running: Running | null = null;
  capabilities: TrackCapabilities = {};
  readonly attach = (video: HTMLVideoElement | null) => {
    this.video = video;
  };
  /** A camera has started: decode its video from now on. */
  started(stream: MediaStream, onCode: (type: string, text: string) => void) {
    const track = stream.getVideoTracks()[0] ?? null;
    this.capabilities = track ? capabilitiesOf(track) : {};
    const running: Running = { stream };
    this.running = running;
    const video = this.video;
    if (video) {
      video.srcObject = stream;
      video.play().catch(() => undefined);
      running.stopScanner = startFrameScanner(video, onCode);
    }
    return track;
  }
  hasTorch() {
    return this.running !== null && this.capabilities.torch === true;
  }
  async stop() {
    const camera = this.running;
    this.running = null;
    if (!camera) return;
    camera.stopScanner?.();
    // Keep the last frame on show, then let the camera go.
    this.video?.pause();
    for (const track of camera.stream.getTracks()) track.stop();
  }
}

/**
 * The browser's camera with the scan window painted over it, decoded by our
 * own frame loop. Asks for the back camera in full HD, focuses continuously and
 * zooms where the track offers it, and stops the camera (and so the torch)
 * when paused or released.
 */
export function QrScannerView({
  onCreated,
  onPermissionSet,
  onStateChanged,
  overlay,
}: ScannerViewProps) {
  const [settings, setSettings] = useState(() => initialCameraSettings());
  const [{ session, camera }] = useState(() => {
    const browserCamera = new BrowserCamera();
    return { camera: browserCamera, session: new CameraSession(setSettings, browserCamera) };
  });
  const { attach } = camera;
  const [track, setTrack] = useState<MediaStreamTrack | null>(null);
  const [zoomRange, setZoomRange] = useState<ZoomRange | null>(null);
  const [problem, setProblem] = useState<'refused' | 'failed' | null>(null);
  // A fresh start of the camera, after a refusal or a failure.
  const [attempt, setAttempt] = useState(0);
  const reported = useRef(false);
  const pinch = usePinchZoom(zoomRange, () => session.settings.zoom, session.setZoom);

  const created = useEffectEvent(() => onCreated(session));
  const report = useEffectEvent((granted: boolean) => {
    if (reported.current) return;
    reported.current = true;
    onPermissionSet(granted);
  });
  useEffect(() => created(), []);

  const { scanning, released, facing, torch, zoom } = settings;

  useTorchReport(torch, onStateChanged);

  // The camera runs while the view scans, facing the way asked.
  useEffect(() => {
    if (!scanning || released) return;
    let current = true;
    const start = async () => {
      const stream = await navigator.mediaDevices.getUserMedia(cameraRequest(facing));
      if (!current) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      const videoTrack = camera.started(stream, session.deliver);
      const range = trackZoomRange(camera.capabilities.zoom);
      setZoomRange(range);
      session.setZoom(range ? unzoomed(range) : 0);
      session.cameraChanged();
      setTrack(videoTrack);
      setProblem(null);
      report(true);
    };
    start().catch(async (error: unknown) => {
      if (!current) return;
      const kind = startFailure(error);
      if (kind === 'refused') report(false);
      setProblem(kind);
      // A camera allowed but held by another app: the permission is settled all the same.
      if (kind === 'failed' && (await cameraPermission()) === 'granted' && current) report(true);
    });
    return () => {
      current = false;
      void camera.stop();
      setTrack(null);
    };
  }, [facing, scanning, released, attempt, session, camera]);

  // Focus, torch and zoom follow the settings where the track offers them.
  useEffect(() => {
    if (!track) return;
    const constraints = trackConstraints(camera.capabilities, {
      torch,
      zoom: zoomRange ? zoom : null,
    });
    track.applyConstraints(constraints).catch(() => undefined);
  }, [track, torch, zoom, zoomRange, camera]);

  // A camera the student allows later (in the browser's site settings, or on
  // coming back to the page) starts then.
  useEffect(() => {
    if (!problem) return;
    const retry = () => setAttempt((n) => n + 1);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') retry();
    });
    let live = true;
    let status: PermissionStatus | undefined;
    const onChange = () => {
      if (status?.state === 'granted') retry();
    };
    navigator.permissions
      ?.query({ name: 'camera' as PermissionName })
      .then((s) => {
        // An answer after the clean-up would leave its listener behind.
        if (!live) return;
        status = s;
        s.addEventListener('change', onChange);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      subscription.remove();
      status?.removeEventListener('change', onChange);
    };
  }, [problem]);

  let notice = null;
  if (problem === 'refused') notice = <CameraNotice message={texts.scan.cameraRefusedWeb} />;
  else if (problem === 'failed') notice = <CameraNotice message={texts.scan.cameraFailed} />;

  return (
    <View style={[styles.area, ownGestures]} testID="camera-area" {...pinch}>
      <video
        ref={attach}
        autoPlay
        playsInline
        muted
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // The front camera shows as a mirror, as the student expects.
          transform: facing === 'front' ? 'scaleX(-1)' : undefined,
          visibility: problem ? 'hidden' : 'visible',
        }}
      />
      <ScanOverlay settings={overlay} />
      {notice}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
