import { WEB_BARCODE_FORMATS } from './barcodeFormats';
import { loadBarcodeDetector } from './barcodeDetector.web';
import type { StartFrameScanner } from './frameScanner';

type Detector = {
  detect(source: HTMLVideoElement): Promise<{ format: string; rawValue: string }[]>;
};
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
};

/**
 * Least time from the start of one decode to the start of the next; during the
 * first moments of the camera every frame is tried, as the student is most
 * likely already holding the phone at the code then.
 */
const DECODE_INTERVAL_MS = 100;
const EVERY_FRAME_FOR_MS = 1500;
/** Decode anyway when the video has presented no new frame for this long. */
const FRAME_WAIT_MS = 1000;
/** Where the browser cannot report new frames: how often to look for the first one. */
const POLL_MS = 30;

let detector: Promise<Detector> | undefined;

/** The browser's own detector where it can read our formats, else the zxing polyfill. */
function getDetector(): Promise<Detector> {
  detector ??= (async () => {
    const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    const { BarcodeDetector: DetectorPolyfill } = await loadBarcodeDetector();
    if (own && own !== (DetectorPolyfill as unknown)) {
      const supported: readonly string[] = await own.getSupportedFormats().catch(() => []);
      const formats = WEB_BARCODE_FORMATS.filter((f) => supported.includes(f));
      if (formats.length > 0) return new own({ formats });
    }
    return new (DetectorPolyfill as unknown as DetectorClass)({
      formats: [...WEB_BARCODE_FORMATS],
    });
  })();
  detector.catch(() => {
    detector = undefined;
  });
  return detector;
}

/**
 * Decodes the camera's <video> inside `host` from its first frame on, rather
 * than on expo-camera's fixed 300 ms timer: the first try comes as soon as the
 * video shows a frame, and one decode runs at a time.
 */
export const startFrameScanner: StartFrameScanner = (host, onCode) => {
  const video = host instanceof HTMLElement ? host.querySelector('video') : null;
  if (!video) return null;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frameRequest: number | undefined;
  const startedAt = performance.now();
  void getDetector();

  const onData = () => void attempt();
  const cancelWaits = () => {
    clearTimeout(timer);
    video.removeEventListener('loadeddata', onData);
    if (frameRequest !== undefined) video.cancelVideoFrameCallback?.(frameRequest);
    frameRequest = undefined;
  };

  // The next try: after `delay`, on the video's next new frame where the browser
  // can tell (with a watchdog, in case frames stop coming), else by polling.
  const next = (delay: number) => {
    if (typeof video.requestVideoFrameCallback !== 'function') {
      timer = setTimeout(() => void attempt(), Math.max(delay, POLL_MS));
      return;
    }
    const onNextFrame = () => {
      frameRequest = video.requestVideoFrameCallback(() => void attempt());
      // The very first frame can be presented just before the video counts as
      // having data: then that event is the sooner sign.
      if (video.readyState < video.HAVE_CURRENT_DATA) {
        video.addEventListener('loadeddata', onData, { once: true });
      }
      timer = setTimeout(() => void attempt(), FRAME_WAIT_MS);
    };
    if (delay > 0) timer = setTimeout(onNextFrame, delay);
    else onNextFrame();
  };

  const attempt = async () => {
    cancelWaits();
    if (stopped) return;
    const started = performance.now();
    const ready = video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0;
    if (ready) {
      try {
        const codes = await (await getDetector()).detect(video);
        for (const code of codes) {
          if (stopped) return;
          onCode(code.format, code.rawValue);
        }
      } catch {
        // A frame that cannot be read (a camera switch, a decoder still loading): try the next.
      }
    }
    if (stopped) return;
    const now = performance.now();
    const throttled = ready && now - startedAt > EVERY_FRAME_FOR_MS;
    next(throttled ? Math.max(0, DECODE_INTERVAL_MS - (now - started)) : 0);
  };

  void attempt();
  return () => {
    stopped = true;
    cancelWaits();
  };
};
