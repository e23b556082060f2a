// Lecture-hall scenes for the scan bench: a QR code on a projector screen, seen by a
// phone camera from a seat, with one thing wrong each (too far, tilted, dim, glare…).
// Pure and deterministic: the same kind, size and seed give the same frames, byte for
// byte. Frames are luma planes (BT.601 studio range, 16 = black, 235 = white), which
// is what a Y4M for Chromium's fake camera needs.
import QRCode from 'qrcode';

export const SCENE_KINDS = [
  'nominal',
  'small',
  'distant',
  'tilted',
  'rotated',
  'blurred',
  'dim',
  'glare',
  'noisy',
  'inverted',
  'moire',
  'shaky',
  'occluded',
  'dense',
] as const;
export type SceneKind = (typeof SCENE_KINDS)[number];

export const SCENE_SIZES = [
  { width: 1280, height: 720 },
  { width: 640, height: 480 },
] as const;

/** The seed of the scenes kept with the bench; measure the targets on another one. */
export const DEFAULT_SCENE_SEED = 20261220;

export interface Scene {
  name: string;
  kind: SceneKind;
  width: number;
  height: number;
  /** The code's text: what a scanner must submit. */
  text: string;
  /** Size of one module at the centre of the code, in frame pixels. */
  modulePx: number;
  frames: Uint8Array[];
}

// ---------------------------------------------------------------------------
// Randomness: mulberry32, seeded per scene so kinds do not depend on each other.

export type Random = () => number;

export function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashString(text: string, seed: number): number {
  let h = seed >>> 0 || 1;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

const between = (random: Random, low: number, high: number) => low + (high - low) * random();

function gaussian(random: Random): number {
  const u = 1 - random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

// ---------------------------------------------------------------------------
// What each kind looks like. Lengths are in pixels of a 1280x720 frame; a 640x480
// frame sees the same view as a camera limited to that size would (Chromium crops a
// 16:9 camera to the middle 4:3 and scales it down), so its modules are 2/3 as big.

interface Look {
  ecc: 'L' | 'M' | 'Q' | 'H';
  textLength: number;
  modulePx: number;
  /** Screen turned about its vertical axis, degrees. */
  tilt: number;
  /** Code turned in the image plane, degrees. */
  roll: number;
  dark: number;
  light: number;
  room: number;
  blurPx: number;
  noise: number;
  glare: boolean;
  inverted: boolean;
  moire: boolean;
  shake: boolean;
  occluded: boolean;
  frames: number;
}

function lookOf(kind: SceneKind, random: Random): Look {
  const look: Look = {
    ecc: 'M',
    textLength: 0,
    modulePx: 8,
    tilt: 0,
    roll: between(random, -4, 4),
    dark: 24,
    light: 225,
    room: 70,
    // A phone's lens and demosaicing soften every edge by most of a pixel; a little noise.
    blurPx: 0.8,
    noise: 3,
    glare: false,
    inverted: false,
    moire: false,
    shake: false,
    occluded: false,
    frames: 2,
  };
  switch (kind) {
    case 'nominal':
      return look;
    case 'small':
      return { ...look, modulePx: between(random, 3.2, 3.8) };
    case 'distant':
      return { ...look, modulePx: 2.5, blurPx: 0.6 };
    case 'tilted':
      return { ...look, modulePx: 5, tilt: between(random, 30, 55) * (random() < 0.5 ? -1 : 1) };
    case 'rotated':
      return { ...look, modulePx: 6, roll: between(random, 20, 70) * (random() < 0.5 ? -1 : 1) };
    case 'blurred':
      return { ...look, modulePx: 7, blurPx: between(random, 2.2, 2.6) };
    case 'dim':
      return { ...look, modulePx: 5, dark: 40, light: 72, room: 28, noise: 5 };
    case 'glare':
      return { ...look, ecc: 'Q', modulePx: 6, glare: true };
    case 'noisy':
      return { ...look, modulePx: 5, noise: between(random, 16, 20), frames: 8 };
    case 'inverted':
      return { ...look, modulePx: 6, inverted: true };
    case 'moire':
      return { ...look, modulePx: 6, moire: true };
    case 'shaky':
      return { ...look, modulePx: 6, shake: true, frames: 12 };
    case 'occluded':
      return { ...look, ecc: 'H', modulePx: 7, occluded: true };
    case 'dense':
      return { ...look, modulePx: 4, textLength: 380 };
  }
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function textOf(kind: SceneKind, look: Look, random: Random): string {
  const word = (n: number) =>
    Array.from({ length: n }, () => ALPHABET[Math.floor(random() * ALPHABET.length)]).join('');
  const code = `PRESENSI-${kind.toUpperCase()}-${word(6)}`;
  if (!look.textLength) return code;
  // A long payload, as a slide that carries the session's details would.
  let text = code;
  while (text.length < look.textLength) text += `;${word(4)}=${word(10)}`;
  return text.slice(0, look.textLength);
}

// ---------------------------------------------------------------------------
// Geometry: the screen is a plane in front of a pinhole camera; each pixel's ray is
// intersected with it to find which module it sees.

interface Pose {
  /** Camera focal length, pixels. */
  focal: number;
  /** Distance to the screen's centre, in modules. */
  distance: number;
  /** Rows of the rotation from the screen's axes to the camera's. */
  rotation: [number, number, number][];
  centreX: number;
  centreY: number;
}

function poseOf(
  look: Look,
  size: number,
  width: number,
  height: number,
  offset: { x: number; y: number; roll: number },
): Pose {
  const scale = height / 720;
  const modulePx = look.modulePx * scale;
  // The camera sits a few code widths away, so a tilt shows as a real keystone.
  const distance = size * 3;
  const tilt = (look.tilt * Math.PI) / 180;
  const roll = ((look.roll + offset.roll) * Math.PI) / 180;
  const [ct, st, cr, sr] = [Math.cos(tilt), Math.sin(tilt), Math.cos(roll), Math.sin(roll)];
  // Rz(roll) · Ry(tilt)
  const rotation: [number, number, number][] = [
    [cr * ct, -sr, cr * st],
    [sr * ct, cr, sr * st],
    [-st, 0, ct],
  ];
  return {
    focal: modulePx * distance,
    distance,
    rotation,
    centreX: width / 2 + offset.x * scale,
    centreY: height / 2 + offset.y * scale,
  };
}

/**
 * Where on the screen (in modules from the code's centre) pixel (x, y) looks: into
 * `out` as [u, v]; false when the ray misses the screen. (Hot loop: no allocations.)
 */
function screenPoint(pose: Pose, x: number, y: number, out: Float64Array): boolean {
  const r0 = pose.rotation[0]!;
  const r1 = pose.rotation[1]!;
  const r2 = pose.rotation[2]!;
  const dx = x - pose.centreX;
  const dy = y - pose.centreY;
  const dz = pose.focal;
  // Screen normal in camera axes is the rotation's third column.
  const denominator = r0[2] * dx + r1[2] * dy + r2[2] * dz;
  if (denominator <= 1e-9) return false;
  const t = (r2[2] * pose.distance) / denominator;
  const px = t * dx;
  const py = t * dy;
  const pz = t * dz - pose.distance;
  // Back to the screen's axes: the rotation's transpose.
  out[0] = r0[0] * px + r1[0] * py + r2[0] * pz;
  out[1] = r0[1] * px + r1[1] * py + r2[1] * pz;
  return true;
}

// ---------------------------------------------------------------------------
// Drawing

interface Room {
  /** Background blocks (seats, walls, a door), in 1280x720 pixels. */
  blocks: { x: number; y: number; w: number; h: number; luma: number }[];
  /** Dark bars of slide text beside the code, in modules from its centre. */
  bars: { u: number; v: number; w: number }[];
  glare: { u: number; v: number; radius: number };
  occluder: { u: number; v: number; rx: number; ry: number };
  moirePeriod: number;
  moireAngle: number;
}

function roomOf(look: Look, size: number, random: Random): Room {
  const blocks = Array.from({ length: 14 }, () => ({
    x: between(random, -100, 1280),
    y: between(random, -100, 720),
    w: between(random, 60, 400),
    h: between(random, 30, 240),
    luma: look.room + between(random, -25, 25),
  }));
  const half = size / 2;
  const bars = Array.from({ length: 10 }, (_, i) => ({
    u: half + 6 + between(random, 0, 4),
    v: -half + i * (size / 10) + between(random, 0, 1),
    w: between(random, 4, 14),
  }));
  // Glare over a part of the code away from its finder patterns; an occluder (a head in the
  // row in front) over a lower edge, clear of the three finder patterns.
  return {
    blocks,
    bars,
    glare: {
      u: between(random, 0.05, 0.3) * size,
      v: between(random, 0.05, 0.3) * size,
      radius: 0.26 * size,
    },
    occluder: {
      u: between(random, 0.05, 0.2) * size,
      v: half + 0.05 * size,
      rx: 0.22 * size,
      ry: 0.22 * size,
    },
    moirePeriod: between(random, 1.03, 1.12),
    moireAngle: between(random, 0.05, 0.25),
  };
}

interface Symbol_ {
  size: number;
  data: Uint8Array;
}

/** Brightness the camera sees at screen point (u, v), before blur and noise. */
function screenLuma(look: Look, room: Room, code: Symbol_, u: number, v: number): number | null {
  const half = code.size / 2;
  // The projected slide: the code with a wide light margin, a few bars of text beside it.
  const slideHalf = half + 22;
  if (Math.abs(u) > slideHalf || Math.abs(v) > half + 10) return null;
  let dark = false;
  const col = Math.floor(u + half);
  const row = Math.floor(v + half);
  if (col >= 0 && col < code.size && row >= 0 && row < code.size) {
    dark = code.data[row * code.size + col] === 1;
  } else {
    for (let i = 0; i < room.bars.length && !dark; i++) {
      const b = room.bars[i]!;
      dark = v >= b.v && v < b.v + 1.2 && u >= b.u && u < b.u + b.w;
    }
  }
  if (look.inverted) dark = !dark;
  let luma = dark ? look.dark : look.light;
  if (look.glare) {
    const d = Math.hypot(u - room.glare.u, v - room.glare.v) / room.glare.radius;
    // A washed-out patch with a soft edge: the middle keeps almost no contrast.
    luma += Math.min(0.85, 1.4 * Math.max(0, 1 - d * d)) * (250 - luma);
  }
  if (look.occluded) {
    const e =
      ((u - room.occluder.u) / room.occluder.rx) ** 2 +
      ((v - room.occluder.v) / room.occluder.ry) ** 2;
    if (e < 1) luma = look.room + 10;
  }
  return luma;
}

function roomLuma(
  room: Room,
  look: Look,
  x: number,
  y: number,
  width: number,
  height: number,
): number {
  const scale = height / 720;
  // Back to 1280x720 pixels, about the middle of the frame.
  const bx = (x - width / 2) / scale + 640;
  const by = (y - height / 2) / scale + 360;
  let luma = look.room + (by / 720) * 10;
  for (let i = 0; i < room.blocks.length; i++) {
    const b = room.blocks[i]!;
    if (bx >= b.x && bx < b.x + b.w && by >= b.y && by < b.y + b.h) luma = b.luma;
  }
  return luma;
}

/** What the lens brings to the sensor: 2x2 samples per pixel through the pose, then blur. */
function drawImage(
  look: Look,
  room: Room,
  code: Symbol_,
  pose: Pose,
  width: number,
  height: number,
  motionBlurPx: number,
): Float32Array {
  const scale = height / 720;
  const image = new Float32Array(width * height);
  const point = new Float64Array(2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let i = 0; i < SUBSAMPLES.length; i += 2) {
        const hit = screenPoint(pose, x + SUBSAMPLES[i]!, y + SUBSAMPLES[i + 1]!, point);
        const luma = hit ? screenLuma(look, room, code, point[0]!, point[1]!) : null;
        sum += luma ?? roomLuma(room, look, x, y, width, height);
      }
      let value = sum / (SUBSAMPLES.length / 2);
      if (look.moire) {
        // The projector's pixel grid beating against the camera's: broad soft stripes.
        const phase =
          (x * Math.cos(room.moireAngle) + y * Math.sin(room.moireAngle)) / room.moirePeriod;
        value *= 0.84 + 0.16 * Math.cos(2 * Math.PI * phase);
      }
      image[y * width + x] = value;
    }
  }
  return boxBlur(image, width, height, look.blurPx * scale, motionBlurPx * scale);
}

/** The sensor: its noise, then studio-range luma. */
function expose(image: Float32Array, noise: number, random: Random): Uint8Array {
  const frame = new Uint8Array(image.length);
  for (let i = 0; i < frame.length; i++) {
    const value = image[i]! + (noise ? gaussian(random) * noise : 0);
    frame[i] = Math.max(16, Math.min(235, Math.round(16 + (value / 255) * 219)));
  }
  return frame;
}

/** Where in a pixel its four samples are taken, as x, y pairs. */
const SUBSAMPLES = [0.25, 0.25, 0.75, 0.25, 0.25, 0.75, 0.75, 0.75];

/** Three box passes approximate a Gaussian of the given sigma; `extraX` adds motion blur. */
function boxBlur(
  image: Float32Array,
  width: number,
  height: number,
  sigma: number,
  extraX: number,
): Float32Array {
  // Radius of each of three passes for the wanted sigma: sigma² = 3 · ((2r+1)² − 1) / 12.
  const radius = Math.max(0, Math.round((Math.sqrt(4 * sigma * sigma + 1) - 1) / 2));
  let out = image;
  for (let pass = 0; pass < 3; pass++) {
    out = blurLine(out, width, height, radius + (pass === 0 ? Math.round(extraX) : 0), true);
    out = blurLine(out, width, height, radius, false);
  }
  return out;
}

function blurLine(
  image: Float32Array,
  width: number,
  height: number,
  radius: number,
  horizontal: boolean,
): Float32Array {
  if (radius <= 0) return image;
  const out = new Float32Array(image.length);
  const [lines, length] = horizontal ? [height, width] : [width, height];
  const at = (line: number, i: number) => (horizontal ? line * width + i : i * width + line);
  for (let line = 0; line < lines; line++) {
    let sum = 0;
    for (let i = -radius; i <= radius; i++) sum += image[at(line, clamp(i, length))]!;
    for (let i = 0; i < length; i++) {
      out[at(line, i)] = sum / (2 * radius + 1);
      sum +=
        image[at(line, clamp(i + radius + 1, length))]! -
        image[at(line, clamp(i - radius, length))]!;
    }
  }
  return out;
}

const clamp = (i: number, length: number) => (i < 0 ? 0 : i >= length ? length - 1 : i);

// ---------------------------------------------------------------------------

/** The scene of one kind, at one frame size, for one seed. */
export function makeScene(
  kind: SceneKind,
  opts: { width: number; height: number; seed: number },
): Scene {
  const { width, height, seed } = opts;
  // The same view at both sizes: the randomness depends on the kind and seed only.
  const random = mulberry32(hashString(kind, seed));
  const look = lookOf(kind, random);
  const text = textOf(kind, look, random);
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: look.ecc }).modules;
  const code: Symbol_ = { size, data: Uint8Array.from(data) };
  const room = roomOf(look, size, random);
  const frames: Uint8Array[] = [];
  let image: Float32Array | undefined;
  for (let i = 0; i < look.frames; i++) {
    if (look.shake || !image) {
      // A hand holding the phone: a few pixels and a degree from frame to frame.
      const shake = look.shake
        ? { x: gaussian(random) * 8, y: gaussian(random) * 8, roll: gaussian(random) * 1.5 }
        : { x: 0, y: 0, roll: 0 };
      const motionBlurPx = look.shake ? Math.abs(gaussian(random)) * 2 : 0;
      const pose = poseOf(look, size, width, height, shake);
      image = drawImage(look, room, code, pose, width, height, motionBlurPx);
    }
    frames.push(expose(image, look.noise, random));
  }
  return {
    name: `${kind}-${width}x${height}`,
    kind,
    width,
    height,
    text,
    modulePx: look.modulePx * (height / 720),
    frames,
  };
}
