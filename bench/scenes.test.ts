/*
 * Checks that the synthetic QR scenes are reproducible, scale with frame size and can be read by a
 * real decoder. The reader's WebAssembly is loaded once before the tests. Each test then draws its
 * scenes in a short-lived worker, and compares hashes and sizes or passes single frames to the
 * decoder. Tests share no scenes, only the fixed seed and the loaded reader.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { SCENE_KINDS, type Scene, type SceneKind } from './scenes';

const SEED = 4242;

// Each scene takes a few hundred milliseconds to draw, several on a busy machine.
jest.setTimeout(60_000);

beforeAll(() => {
  const wasm = path.join(__dirname, '..', 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  // Handing over the bytes from disk spares the reader from locating the wasm itself;
  // `fireImmediately` starts instantiation here, not at the first decode.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm) }, fireImmediately: true });
});

/**
 * Renders in a worker thread: the drawing loops run several times slower inside
 * Jest's module sandbox than in plain Node.
 */
async function makeScene(
  kind: SceneKind,
  opts: { width: number; height: number; seed: number },
): Promise<Scene> {
  // `tsx/cjs` must be required first, since it lets the plain-JS worker load a `.ts` module. The
  // frame buffers are transferred, not copied, which works because each frame owns a separate
  // buffer.
  const worker = new Worker(
    `require('tsx/cjs');
    const { parentPort, workerData } = require('node:worker_threads');
    const scene = require(workerData.module).makeScene(workerData.kind, workerData.opts);
    parentPort.postMessage(scene, scene.frames.map((frame) => frame.buffer));`,
    { eval: true, workerData: { module: path.join(__dirname, 'scenes.ts'), kind, opts } },
  );
  try {
    return await new Promise<Scene>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  } finally {
    // Runs after a failure too, so no thread outlives its scene.
    await worker.terminate();
  }
}

const digest = (scene: Scene) => {
  const hash = createHash('sha256').update(scene.text);
  for (const frame of scene.frames) hash.update(frame);
  return hash.digest('hex');
};

/** What zxing (the decoder behind the browser's scanner) reads in one frame. */
async function decode(scene: Scene, frame: Uint8Array): Promise<string[]> {
  const rgba = new Uint8ClampedArray(frame.length * 4);
  for (let i = 0; i < frame.length; i++) {
    // Luma goes equally into R, G and B; `fill` excludes its end, so pixel 2 fills bytes 8 to 10
    // and byte 11 is alpha.
    rgba.fill(frame[i]!, 4 * i, 4 * i + 3);
    rgba[4 * i + 3] = 255;
  }
  const image = { data: rgba, width: scene.width, height: scene.height, colorSpace: 'srgb' };
  const found = await readBarcodes(image as ImageData, { formats: ['QRCode'] });
  return found.map((barcode) => barcode.text);
}

describe('scenes', () => {
  it('are the same bytes for the same seed, and another scene for another seed', async () => {
    const size = { width: 640, height: 480 };
    const first = await makeScene('shaky', { ...size, seed: SEED });
    expect(digest(await makeScene('shaky', { ...size, seed: SEED }))).toBe(digest(first));
    const other = await makeScene('shaky', { ...size, seed: SEED + 1 });
    expect(other.text).not.toBe(first.text);
    expect(digest(other)).not.toBe(digest(first));
    // A moving hand: its frames differ from each other.
    expect(
      new Set(first.frames.map((f) => createHash('sha256').update(f).digest('hex'))).size,
    ).toBe(first.frames.length);
  });

  it('show the same view at 640x480 as at 1280x720, with modules 2/3 as big', async () => {
    const hd = await makeScene('small', { width: 1280, height: 720, seed: SEED });
    const vga = await makeScene('small', { width: 640, height: 480, seed: SEED });
    expect(vga.text).toBe(hd.text);
    // Module size scales with height: 480 / 720 = 2/3, so 3.6 pixels become 2.4.
    expect(vga.modulePx).toBeCloseTo((hd.modulePx * 2) / 3);
    expect(hd.frames[0]).toHaveLength(1280 * 720);
    expect(vga.frames[0]).toHaveLength(640 * 480);
  });

  test.each(SCENE_KINDS)(
    '%s decodes to its own text at 1280x720',
    async (kind) => {
      const scene = await makeScene(kind, { width: 1280, height: 720, seed: SEED });
      // Exact equality also fails on a second, spurious reading.
      expect(await decode(scene, scene.frames[0]!)).toEqual([scene.text]);
      expect(await decode(scene, scene.frames.at(-1)!)).toEqual([scene.text]);
    },
    30_000,
  );

  it('keep the hard cases hard: 2.5-pixel modules far away, a version 15 or higher code', async () => {
    const hd = { width: 1280, height: 720, seed: SEED };
    expect((await makeScene('distant', hd)).modulePx).toBeLessThanOrEqual(2.5);
    // With no level given, `create` uses M, the level the dense scene is drawn with, so the
    // versions agree.
    expect(QRCode.create((await makeScene('dense', hd)).text).version).toBeGreaterThanOrEqual(15);
  });
});
