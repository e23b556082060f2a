// Measures each step of decoding a camera frame in Chromium, with the decoder
// the web build ships: reading the frame, a QR-only decode, a decode of the
// other formats, one of all formats at once, and the same QR decode in a
// worker (the frame sent over as an ImageBitmap). Frames are 640x480,
// 1280x720 and 1920x1080, with a code of 3-pixel modules and without one.
//   npm run bench:decode [-- code text]
import { createReadStream, existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

import { findChromium } from '../e2e/support/browser';
import { WEB_BARCODE_FORMATS } from '../src/screen/scan/barcodeFormats';

const ROOT = path.resolve(__dirname, '..');
/**
 * Maps exact request paths to files under the project root. The server answers 404 for any path
 * found neither here nor in PAGES.
 */
const FILES: Record<string, string> = {
  '/ponyfill.js': 'node_modules/barcode-detector/dist/es/ponyfill.js',
  '/zxing-exported.js': 'node_modules/barcode-detector/dist/es/zxing-exported.js',
  '/zxing_reader.wasm': 'public/zxing_reader.wasm',
};

/**
 * Source text of a module that both the page and the worker import, so they decode with
 * identically built detectors. The format list is filtered in Node and baked in as a JSON literal.
 * locateFile points the decoder at the locally served wasm, and fireImmediately with the await
 * loads it before any detector is handed out, which keeps loading out of the timings.
 */
const COMMON = `export const QR = ['qr_code'];
export const OTHERS = ${JSON.stringify(WEB_BARCODE_FORMATS.filter((f) => f !== 'qr_code'))};
export const ALL = [...OTHERS, 'qr_code'];
export async function makeDetectors() {
  const m = await import('./ponyfill.js');
  await m.prepareZXingModule({ overrides: { locateFile: (p, prefix) => p.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + p }, fireImmediately: true });
  return { qr: new m.BarcodeDetector({ formats: QR }), others: new m.BarcodeDetector({ formats: OTHERS }), all: new m.BarcodeDetector({ formats: ALL }) };
}
`;
/**
 * The message handler is installed while the detectors are still loading, so an early frame waits
 * on ready instead of being lost. The clock starts after that wait and covers drawing, reading
 * pixels and decoding. The canvas is kept between frames and resized only when the dimensions
 * differ, since assigning a size resets it. Closing the bitmap frees its pixels without waiting
 * for garbage collection.
 */
const WORKER = `import { makeDetectors } from './common.js';
const ready = makeDetectors();
let canvas;
onmessage = async (e) => {
  const d = await ready;
  const { bitmap, pass } = e.data;
  const t0 = performance.now();
  canvas ??= new OffscreenCanvas(bitmap.width, bitmap.height);
  if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
  if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const codes = await d[pass].detect(data);
  postMessage({ found: codes.length, workerMs: performance.now() - t0 });
};
`;
/**
 * The fixed seed gives the same background for a given size on every run. A code gets a
 * four-module quiet zone per side: 21 modules at 3 pixels make (21 + 8) * 3 = 87 pixels, placed at
 * x 276 in a 640-wide frame. Of 25 sorted samples, the median is index 12 and p95 index 23. One
 * untimed call precedes each timed loop. Transferring a bitmap detaches it, so each round trip
 * creates a new one, and that cost is included. ask replaces the worker's handler, so calls must
 * be awaited one at a time.
 */
const MEASURE = `import { makeDetectors } from './common.js';
const median = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length / 2)]; };
const p95 = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length * 0.95)]; };
function frame(w, h, modules, px, withCode) {
  const c = document.createElement('canvas'); c.width = w; c.height = h;
  const ctx = c.getContext('2d');
  // A dim, textured room: smooth noise.
  let seed = 7; const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  ctx.fillStyle = '#8a8a8a'; ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 400; i++) { const g = Math.floor(40 + rnd() * 180); ctx.fillStyle = \`rgb(\${g},\${g},\${g})\`; ctx.fillRect(rnd() * w, rnd() * h, 10 + rnd() * w / 8, 10 + rnd() * h / 8); }
  if (withCode) {
    const n = modules.size; const side = (n + 8) * px; const x0 = Math.floor((w - side) / 2), y0 = Math.floor((h - side) / 2);
    ctx.fillStyle = '#ebebeb'; ctx.fillRect(x0, y0, side, side);
    ctx.fillStyle = '#101010';
    for (let r = 0; r < n; r++) for (let q = 0; q < n; q++) if (modules.data[r * n + q]) ctx.fillRect(x0 + (q + 4) * px, y0 + (r + 4) * px, px, px);
  }
  return c;
}
export async function run(modules) {
  const d = await makeDetectors();
  const worker = new Worker('/worker.js', { type: 'module' });
  const ask = (bitmap, pass) => new Promise((res) => { worker.onmessage = (e) => res(e.data); worker.postMessage({ bitmap, pass }, [bitmap]); });
  const out = [];
  const N = 25;
  for (const [w, h] of [[640, 480], [1280, 720], [1920, 1080]]) {
    for (const withCode of [true, false]) {
      const src = frame(w, h, modules, 3, withCode);
      const grab = document.createElement('canvas'); grab.width = w; grab.height = h;
      const gctx = grab.getContext('2d', { willReadFrequently: true });
      const row = { size: \`\${w}x\${h}\`, code: withCode };
      const grabT = [];
      let data;
      for (let i = 0; i < N; i++) { const t = performance.now(); gctx.drawImage(src, 0, 0); data = gctx.getImageData(0, 0, w, h); grabT.push(performance.now() - t); }
      row.grabMs = median(grabT);
      for (const pass of ['qr', 'others', 'all']) {
        await d[pass].detect(data); // warm
        const ts = []; let found = 0;
        for (let i = 0; i < N; i++) { const t = performance.now(); const r = await d[pass].detect(data); ts.push(performance.now() - t); found = r.length; }
        row[pass + 'Ms'] = median(ts); row[pass + 'P95'] = p95(ts); row[pass + 'Found'] = found;
      }
      // Worker round trip: bitmap of the frame, transferred; the worker reads and decodes QR.
      await ask(await createImageBitmap(src), 'qr');
      const rt = [], inside = [];
      for (let i = 0; i < N; i++) { const t = performance.now(); const bmp = await createImageBitmap(src); const r = await ask(bmp, 'qr'); rt.push(performance.now() - t); inside.push(r.workerMs); }
      row.workerRoundTripMs = median(rt); row.workerInsideMs = median(inside);
      out.push(row);
    }
  }
  // Readability: a 1920x1080 frame whose code has 2-pixel modules, decoded whole
  // and scaled down.
  const hd = frame(1920, 1080, modules, 2, true);
  for (const [w, h] of [[1920, 1080], [1280, 720], [960, 540]]) {
    const c = document.createElement('canvas'); c.width = w; c.height = h;
    const ctx = c.getContext('2d', { willReadFrequently: true });
    ctx.drawImage(hd, 0, 0, w, h);
    const r = await d.qr.detect(ctx.getImageData(0, 0, w, h));
    out.push({ size: '2px modules in 1920x1080, decoded at ' + w + 'x' + h, code: true, qrFound: r.length });
  }
  return out;
}
`;
/**
 * The inline module sets ready only after its import of measure.js has resolved, so seeing the
 * flag means run can be called. Keys are matched against the whole request URL, so a query string
 * would prevent a match.
 */
const PAGES: Record<string, string> = {
  '/': '<!doctype html><meta charset="utf-8"><script type="module">import { run } from "./measure.js"; window.run = run; window.ready = true;</script>',
  '/common.js': COMMON,
  '/worker.js': WORKER,
  '/measure.js': MEASURE,
};
/**
 * Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly compilation
 * requires application/wasm.
 */
const TYPES: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm' };

async function main() {
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const page = PAGES[url];
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': url === '/' ? 'text/html' : 'text/javascript' });
      return res.end(page);
    }
    // An unlisted path makes this undefined before path.join is reached, and then falls into the
    // same 404 as a listed file that is absent on disk.
    const file = FILES[url] && path.join(ROOT, FILES[url]);
    if (!file || !existsSync(file)) {
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 asks the system for a free port, so the actual number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as { ready?: boolean }).ready === true);
    // The first command-line argument replaces the default code text. The modules form a flat grid
    // read as row * size + column, copied into a plain array to pass into the browser as an
    // argument.
    const { size, data } = QRCode.create(process.argv[2] ?? 'PRESENSI-PM-2026').modules;
    const rows = await page.evaluate(
      (modules) => (window as unknown as { run(m: unknown): Promise<object[]> }).run(modules),
      { size, data: Array.from(data) },
    );
    // Rounds numbers to one decimal, so 12.34 becomes 12.3, and passes the size text and the code
    // flag through unchanged.
    const round = (v: unknown) => (typeof v === 'number' ? Math.round(v * 10) / 10 : v);
    console.log(`decode steps, ms (median of 25; p95 where named), ${new Date().toISOString()}`);
    console.table(
      rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, round(v)]))),
    );
  } finally {
    // Runs even when the measurement throws; a browser or a listening server left open would keep
    // the Node process from ending.
    await browser.close();
    server.close();
  }
}

// Setting exitCode marks the run as failed while letting Node finish pending output and exit by
// itself.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
