/*
 * Checks the pure decisions behind the scan page (camera requests, track constraints, decode
 * timing and size, zoom, submitted text) by plain inputs and outputs, so no camera or browser is
 * needed. The last group drives a real CameraSession through stub hooks, then compares the flash
 * status it answers with the settings it passed to its view. Each of those tests builds its own
 * session, and the order of calls inside a test matters because every step starts from the state
 * the previous one left.
 */
import { codeText } from './barcodeFormats';
import { cameraRequest, startFailure, trackConstraints } from './cameraRequest';
import { CameraSession, type CameraSettings } from './cameraSession';
import { decodeSize, passesFor } from './decodeCadence';
import { PHONE_ZOOM, pinchZoom, trackZoomRange, unzoomed } from './zoom';

describe('what is asked of the browser camera', () => {
  test('the back camera in full HD, as an ideal a smaller camera can still meet', () => {
    expect(cameraRequest('back')).toEqual({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
    });
    expect(cameraRequest('front').video).toMatchObject({ facingMode: { ideal: 'user' } });
  });

  // Expected in every row, since applying constraints replaces the earlier set whole: leaving the
  // size out would drop the full HD request.
  const size = { width: { ideal: 1920 }, height: { ideal: 1080 } };
  test.each([
    ['a track that offers nothing: the size alone', {}, { torch: true, zoom: 2 }, size],
    [
      'continuous focus, torch and zoom where offered, each a set of its own',
      { focusMode: ['manual', 'single-shot', 'continuous'], torch: true, zoom: { min: 1, max: 8 } },
      { torch: false, zoom: 2.5 },
      { ...size, advanced: [{ focusMode: 'continuous' }, { torch: false }, { zoom: 2.5 }] },
    ],
    [
      'focus modes without continuous are left alone',
      { focusMode: ['manual', 'single-shot'], torch: true },
      { torch: true, zoom: null },
      { ...size, advanced: [{ torch: true }] },
    ],
    [
      'no zoom asked before the range is known',
      { zoom: { min: 1, max: 4 } },
      { torch: false, zoom: null },
      size,
    ],
  ])('%s', (_, capabilities, wanted, expected) => {
    // The first row wants the torch and zoom 2, yet a track with empty capabilities yields no
    // `advanced` key, because the wish counts only where the track offers the feature.
    expect(trackConstraints(capabilities, wanted)).toEqual(expected);
  });

  test.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotReadableError', 'failed'],
    ['NotFoundError', 'failed'],
    ['OverconstrainedError', 'failed'],
  ])('a start failing with %s counts as %s', (name, kind) => {
    // Only `name` decides the outcome, so it is overwritten on an ordinary Error; the message
    // plays no part.
    expect(startFailure(Object.assign(new Error('camera'), { name }))).toBe(kind);
  });
});

describe('decoding', () => {
  test('every attempt tries QR; every third tries the other formats too', () => {
    // Attempts count from 0, so the remainder by 3 is 2 at attempts 2 and 5, the third and sixth
    // entries.
    const passes = Array.from({ length: 7 }, (_, i) => passesFor(i).join('+'));
    expect(passes).toEqual(['qr', 'qr', 'qr+others', 'qr', 'qr', 'qr+others', 'qr']);
  });

  test.each([
    [640, 480, 640, 480],
    [1280, 720, 1280, 720],
    [1920, 1080, 1920, 1080],
    [1080, 1920, 1080, 1920],
    [3840, 2160, 1920, 1080],
    [2160, 3840, 1080, 1920],
  ])('a %ix%i frame is decoded at %ix%i', (w, h, dw, dh) => {
    // For 3840×2160 the longer side gives the scale 1920 / 3840 = 0.5, hence 1920×1080; the
    // portrait rows show that height can be that side too.
    expect(decodeSize(w, h)).toEqual({ width: dw, height: dh });
  });
});

describe('zoom', () => {
  const track = trackZoomRange({ min: 1, max: 8, step: 0.1 })!;
  test.each([
    ['the phones: spread to twice the distance', PHONE_ZOOM, 0, 2, 0.25],
    ['the phones: and back to the start', PHONE_ZOOM, 0.25, 0.5, 0],
    ['the phones: not below unzoomed', PHONE_ZOOM, 0, 0.25, 0],
    ['the phones: not beyond the most', PHONE_ZOOM, 0.9, 4, 1],
    ['the web track: twice the distance, twice the zoom', track, 1.5, 2, 3],
    ['the web track: rounded to its step', track, 1, 1.234, 1.2],
    ['the web track: not beyond its max', track, 4, 3, 8],
    ['the web track: not below its min', track, 2, 0.1, 1],
    ['a scale that is no number changes nothing', track, 2, Number.NaN, 2],
  ])('%s', (_, range, start, scale, expected) => {
    // Compared to six decimals because steps such as 0.1 have no exact binary form.
    expect(pinchZoom(range, start, scale)).toBeCloseTo(expected, 6);
  });

  test('a new camera starts unzoomed; a track without a real zoom range offers none', () => {
    expect(unzoomed(PHONE_ZOOM)).toBe(0);
    expect(unzoomed(track)).toBe(1);
    expect(trackZoomRange(undefined)).toBeNull();
    expect(trackZoomRange({ min: 1, max: 1 })).toBeNull();
    expect(trackZoomRange({ min: 1 })).toBeNull();
  });
});

test.each([
  [
    'Android: raw text, not the display value',
    { data: 'Jaringan Kampus', raw: 'WIFI:S:Kampus;;' },
    'WIFI:S:Kampus;;',
  ],
  ['Android: an empty raw text stays empty', { data: 'x', raw: '' }, ''],
  ['iOS and the web: data', { data: 'PRESENSI-PM-2026' }, 'PRESENSI-PM-2026'],
  ['a binary code without text: the empty text', { data: undefined }, ''],
  ['a text that is no string: the empty text', { data: null, raw: 5 }, ''],
])('submitted text, %s', (_, result, text) => {
  // The raw text is chosen by being a string, not by being non-empty, which is why '' wins over
  // 'x'.
  expect(codeText(result)).toBe(text);
});

describe('the torch as the page reads it', () => {
  function session(hasTorch: (facing: 'back' | 'front') => boolean) {
    // Every change makes a new settings object, so the entries stay a history of what the view was
    // given.
    const shown: CameraSettings[] = [];
    // Has to return a promise, as `pause` chains a `catch` onto the result.
    const stop = jest.fn(async () => undefined);
    const s = new CameraSession((settings) => shown.push(settings), { hasTorch, stop });
    const torch = () => s.getFlashStatus();
    return { s, shown, stop, torch };
  }
  const backOnly = (facing: 'back' | 'front') => facing === 'back';

  test('on, then off after a flip, and it stays off on a front camera without one', async () => {
    const { s, shown, torch } = session(backOnly);
    await s.toggleFlash();
    await expect(torch()).resolves.toBe(true);
    expect(shown.at(-1)).toMatchObject({ torch: true });
    await s.flipCamera();
    await expect(torch()).resolves.toBe(false);
    expect(shown.at(-1)).toMatchObject({ facing: 'front', torch: false });
    // The front camera has no torch here, so the toggle works out to false instead of flipping the
    // flag.
    await s.toggleFlash();
    await expect(torch()).resolves.toBe(false);
    // Back on the rear camera it is off until asked again.
    await s.flipCamera();
    await expect(torch()).resolves.toBe(false);
    await s.toggleFlash();
    await expect(torch()).resolves.toBe(true);
  });

  test('a pause stops the camera and puts the torch out; a stopped camera cannot light it', async () => {
    const { s, shown, stop, torch } = session(backOnly);
    await s.toggleFlash();
    await s.pause();
    expect(stop).toHaveBeenCalledTimes(1);
    await expect(torch()).resolves.toBe(false);
    expect(shown.at(-1)).toMatchObject({ scanning: false, torch: false });
    // The back camera still has a torch, but `scanning` is now false and that alone keeps the flag
    // off.
    await s.toggleFlash();
    await expect(torch()).resolves.toBe(false);
  });

  test('a camera found to have no torch puts the flag out', async () => {
    // The hook reads this variable at each call, so changing it later alters what the same session
    // finds.
    let has = true;
    const { s, torch } = session(() => has);
    await s.toggleFlash();
    has = false;
    // The stored flag does not follow the hook by itself; this call makes the session ask again
    // and clear it.
    s.cameraChanged();
    await expect(torch()).resolves.toBe(false);
  });
});
