/** The zoom a camera offers, in its own units, and how a pinch moves through them. */
export type ZoomRange = {
  min: number;
  max: number;
  /** The smallest change the camera takes; 0 for any. */
  step: number;
  /**
   * "factor": a magnification (the web track's `zoom`), which a pinch multiplies;
   * "share": expo-camera's 0 to 1 share of the device's zoom, which a pinch moves
   * by a fixed amount for every doubling of the fingers' distance.
   */
  kind: 'factor' | 'share';
};

/** expo-camera's zoom on the phones: 0 is unzoomed, 1 the device's most. */
export const PHONE_ZOOM: ZoomRange = { min: 0, max: 1, step: 0, kind: 'share' };

/**
 * How far one doubling of the fingers' distance moves expo-camera's zoom: on iOS
 * (an exponential scale) that is about twice the magnification on a typical
 * wide camera, on Android (a linear one) a few steps of its ratio.
 */
const SHARE_PER_DOUBLING = 0.25;

/** The web track's zoom capability as a range, or null where the track has none. */
export function trackZoomRange(capability: unknown): ZoomRange | null {
  const c = capability as { min?: unknown; max?: unknown; step?: unknown } | undefined;
  if (!c || typeof c.min !== 'number' || typeof c.max !== 'number' || !(c.max > c.min)) {
    return null;
  }
  const step = typeof c.step === 'number' && c.step > 0 ? c.step : 0;
  return { min: c.min, max: c.max, step, kind: 'factor' };
}

/** The zoom a camera starts with on every new scan page: unzoomed. */
export const unzoomed = (range: ZoomRange): number => range.min;

/**
 * The zoom after a pinch that began at `start` and has since changed the
 * distance between the fingers by `scale` (2: twice as far apart).
 */
export function pinchZoom(range: ZoomRange, start: number, scale: number): number {
  if (!(scale > 0) || !Number.isFinite(scale)) return start;
  const raw =
    range.kind === 'factor'
      ? start * scale
      : start + Math.log2(scale) * SHARE_PER_DOUBLING * (range.max - range.min);
  const stepped =
    range.step > 0 ? range.min + Math.round((raw - range.min) / range.step) * range.step : raw;
  return Math.min(range.max, Math.max(range.min, stepped));
}
