// Y4M videos for Chromium's fake camera (--use-file-for-fake-video-capture).
// Chromium loops the file, so a handful of identical frames is enough.
import { open } from 'node:fs/promises';
import QRCode from 'qrcode';

export interface VideoOptions {
  width?: number;
  height?: number;
  frames?: number;
}

const DARK = 16;
const LIGHT = 235;
const CHROMA_GREY = 128;
const QUIET_ZONE = 4;
// Share of the shorter frame side the symbol itself should take.
const QR_SHARE = 0.6;

function frameSize(opts: VideoOptions = {}) {
  const width = opts.width ?? 640;
  const height = opts.height ?? 480;
  const frames = opts.frames ?? 10;
  for (const [name, value] of [
    ['width', width],
    ['height', height],
  ] as const) {
    if (!Number.isInteger(value) || value < 2 || value % 2 !== 0) {
      throw new Error(`Video ${name} must be an even integer >= 2, got ${value}`);
    }
  }
  if (!Number.isInteger(frames) || frames < 1) {
    throw new Error(`Video frames must be a positive integer, got ${frames}`);
  }
  return { width, height, frames };
}

async function writeY4m(
  file: string,
  width: number,
  height: number,
  frames: number,
  luma: Uint8Array,
): Promise<void> {
  await writeGreyVideo(
    file,
    width,
    height,
    Array.from({ length: frames }, () => luma),
  );
}

/** Writes a looping grey video of the given luma planes (width x height bytes each), in order. */
export async function writeGreyVideo(
  file: string,
  width: number,
  height: number,
  lumaFrames: readonly Uint8Array[],
): Promise<void> {
  frameSize({ width, height, frames: lumaFrames.length });
  if (lumaFrames.some((luma) => luma.length !== width * height)) {
    throw new Error(`Every frame must have ${width}x${height} luma bytes`);
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'latin1');
  const marker = Buffer.from('FRAME\n', 'latin1');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, CHROMA_GREY);
  const handle = await open(file, 'w');
  try {
    await handle.write(header);
    for (const luma of lumaFrames) {
      await handle.write(marker);
      await handle.write(luma);
      await handle.write(chroma);
    }
  } finally {
    await handle.close();
  }
}

/** Writes a looping video whose every frame shows `text` as a QR code, centred on light grey. */
export async function writeQrVideo(text: string, file: string, opts?: VideoOptions): Promise<void> {
  const { width, height, frames } = frameSize(opts);
  const { size, data } = QRCode.create(text).modules;
  const side = Math.min(width, height);
  // As large as fits at about QR_SHARE of the frame, but never at the cost of the quiet zone:
  // zxing finds nothing without it.
  const moduleSize = Math.min(
    Math.floor((side * QR_SHARE) / size),
    Math.floor(side / (size + 2 * QUIET_ZONE)),
  );
  if (moduleSize < 1) {
    throw new Error(
      `A ${size}x${size} QR code with a ${QUIET_ZONE}-module quiet zone does not fit in ` +
        `${width}x${height}; use a larger frame or a shorter text`,
    );
  }
  const qrSide = size * moduleSize;
  const left = Math.floor((width - qrSide) / 2);
  const top = Math.floor((height - qrSide) / 2);

  const luma = new Uint8Array(width * height).fill(LIGHT);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < moduleSize; y++) {
        const start = (top + row * moduleSize + y) * width + left + col * moduleSize;
        luma.fill(DARK, start, start + moduleSize);
      }
    }
  }
  await writeY4m(file, width, height, frames, luma);
}

/** Writes a looping video of a plain light frame: a working camera that sees no code. */
export async function writeBlankVideo(file: string, opts?: VideoOptions): Promise<void> {
  const { width, height, frames } = frameSize(opts);
  await writeY4m(file, width, height, frames, new Uint8Array(width * height).fill(LIGHT));
}
