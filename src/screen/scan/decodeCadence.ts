/**
 * Which symbologies each decode of a camera frame looks for. Lecture codes are
 * QR codes, so every frame is tried for QR alone, the cheapest pass; the other
 * formats are tried on the same frame only on every few attempts.
 */
export type DecodePass = 'qr' | 'others';

/** Every how many attempts the other formats are tried too. */
export const OTHER_FORMATS_EVERY = 3;

/** The passes for the attempt numbered `attempt` (0 for the camera's first frame). */
export function passesFor(attempt: number): DecodePass[] {
  return attempt % OTHER_FORMATS_EVERY === OTHER_FORMATS_EVERY - 1 ? ['qr', 'others'] : ['qr'];
}

/** The longest frame side decoded as it is; larger frames are scaled down to it. */
export const DECODE_MAX_SIDE = 1920;

/**
 * The size a frame is decoded at. Frames up to full HD are decoded whole, so a
 * code whose modules are 2 pixels wide stays readable (scaled down, it would
 * not be). Only a camera that gives more than the full HD asked of it is
 * scaled down to that size, to bound the cost of each decode.
 */
export function decodeSize(width: number, height: number): { width: number; height: number } {
  const side = Math.max(width, height);
  if (side <= DECODE_MAX_SIDE) return { width, height };
  const scale = DECODE_MAX_SIDE / side;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
