import { WEB_BARCODE_FORMATS } from './barcodeFormats';
import { loadBarcodeDetector } from './barcodeDetector.web';
import { decodeSize, passesFor, type DecodePass } from './decodeCadence';

type Detector = {
  detect(source: ImageData): Promise<{ format: string; rawValue: string }[]>;
};
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
};

const QR_FORMATS: readonly string[] = ['qr_code'];
const OTHER_FORMATS: readonly string[] = WEB_BARCODE_FORMATS.filter((f) => f !== 'qr_code');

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

let detectors: Promise<Record<DecodePass, Detector | null>> | undefined;

/**
 * One detector for QR codes and one for the other formats: the browser's own
 * where it reads them, else the zxing polyfill.
 */
function getDetectors(): Promise<Record<DecodePass, Detector | null>> {
  detectors ??= (async () => {
    const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    const { BarcodeDetector: DetectorPolyfill } = await loadBarcodeDetector();
    const polyfill = DetectorPolyfill as unknown as DetectorClass;
    let ownFormats: readonly string[] = [];
    if (own && own !== polyfill) {
      ownFormats = await own.getSupportedFormats().catch(() => []);
    }
    const make = (formats: readonly string[]) => {
      const byOwn = formats.filter((f) => ownFormats.includes(f));
      if (byOwn.length > 0) return new own!({ formats: byOwn });
      return formats.length > 0 ? new polyfill({ formats: [...formats] }) : null;
    };
    return { qr: make(QR_FORMATS), others: make(OTHER_FORMATS) };
  })();
  detectors.catch(() => {
    detectors = undefined;
  });
  return detectors;
}

/** Starts loading the detectors now, so the first frame does not wait for them. */
export function warmUpDetectors(): void {
  getDetectors().catch(() => undefined);
}

type FrameCanvas = OffscreenCanvas | HTMLCanvasElement;
type FrameContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A 2D canvas to read frames with: an offscreen one where the browser draws on it, else a DOM one. */
function frameCanvas(): { canvas: FrameCanvas; context: FrameContext } | null {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context) return { canvas, context };
  }
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return context ? { canvas, context } : null;
}

/** The frame on show, at the size it is decoded at, read once for every pass. */
function grabFrame(
  video: HTMLVideoElement,
  reader: { current?: { canvas: FrameCanvas; context: FrameContext } | null },
) {
  if (reader.current === undefined) reader.current = frameCanvas();
  if (!reader.current) return null;
  const { canvas, context } = reader.current;
  const { width, height } = decodeSize(video.videoWidth, video.videoHeight);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/**
 * Decodes the camera's <video> from its first frame on: the first try comes
 * as soon as the video shows a frame, and one decode runs at a time. Calls
 * `onCode` with the symbology's reported name and the text of each code
 * found; answers a function that stops it.
 */
export function startFrameScanner(
  video: HTMLVideoElement,
  onCode: (type: string, text: string) => void,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frameRequest: number | undefined;
  let attempts = 0;
  const reader: { current?: { canvas: FrameCanvas; context: FrameContext } | null } = {};
  const startedAt = performance.now();
  warmUpDetectors();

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

  const decode = async () => {
    const found = await getDetectors();
    const frame = grabFrame(video, reader);
    if (!frame) return;
    for (const pass of passesFor(attempts++)) {
      const detector = found[pass];
      if (!detector) continue;
      const codes = await detector.detect(frame);
      for (const code of codes) {
        if (stopped) return;
        onCode(code.format, code.rawValue);
      }
      // The first code found ends the frame's decoding.
      if (codes.length > 0) return;
    }
  };

  const attempt = async () => {
    cancelWaits();
    if (stopped) return;
    const started = performance.now();
    const ready = video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0;
    if (ready) {
      try {
        await decode();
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
}
