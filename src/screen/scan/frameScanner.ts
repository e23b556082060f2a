/**
 * Reads codes from the camera's own video frames and calls `onCode` with the
 * symbology's reported name and the text; answers a function that stops it, or
 * null where the camera module does its own scanning (Android and iOS).
 */
export type StartFrameScanner = (
  host: unknown,
  onCode: (type: string, text: string) => void,
) => (() => void) | null;

export const startFrameScanner: StartFrameScanner | null = null;
