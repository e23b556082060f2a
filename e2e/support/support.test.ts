/*
 * Checks the static server, the fake camera videos and the browser launcher against real files,
 * sockets and a real Chromium. Fixtures go into one temporary folder that the outermost hooks
 * create and remove, so nested hooks and tests may rely on it. The server tests send raw HTTP
 * requests and compare status, headers and bytes. The video tests parse the written file
 * independently of the writer and sample the QR symbol back out of the pixels. The browser test
 * joins all three: a generated video, a served page and a Chromium that uses the video as its
 * camera.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

import { launchBrowser, newCameraContext } from './browser';
import { writeBlankVideo, writeQrVideo } from './fakeCamera';
import { serveStatic, type StaticServer } from './staticServer';

let tmp: string;
beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'e2e-support-'));
});
// Runs after the nested afterAll hooks, so the servers are closed before their folders disappear.
afterAll(async () => {
  await rm(tmp, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch() would normalise `..` away before it left the client. */
function rawGet(
  url: string,
  rawPath: string,
  agent?: http.Agent,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(url);
  // Any HTTP status resolves, including 4xx; only a connection failure rejects, which the close()
  // test relies on to see ECONNREFUSED.
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, agent }, (res) => {
      // Chunks stay as Buffers until the end, so binary bodies can be compared exactly.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveStatic', () => {
  const SECRET = 'outside-the-served-folder';
  const INDEX = '<!doctype html><title>app</title>';
  const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
  let site: string;
  let server: StaticServer;

  beforeAll(async () => {
    const root = path.join(tmp, 'static');
    site = path.join(root, 'site');
    await mkdir(path.join(site, '_expo/static/js'), { recursive: true });
    await mkdir(path.join(site, 'demo-qr'));
    // Sits one level above the served folder, exactly where `/../secret.txt` would land if `..`
    // were honoured.
    await writeFile(path.join(root, 'secret.txt'), SECRET);
    await writeFile(path.join(site, 'index.html'), INDEX);
    await writeFile(path.join(site, '_expo/static/js/entry-abc.js'), 'console.log(1)');
    await writeFile(path.join(site, 'style.css'), 'body{}');
    await writeFile(path.join(site, 'metadata.json'), '{}');
    await writeFile(path.join(site, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The upper-case extension proves that the type lookup ignores case.
    await writeFile(path.join(site, 'photo.JPG'), 'jpg');
    await writeFile(path.join(site, 'icon.svg'), '<svg/>');
    await writeFile(path.join(site, 'favicon.ico'), 'ico');
    await writeFile(path.join(site, 'font.ttf'), 'ttf');
    await writeFile(path.join(site, 'font.woff2'), 'woff2');
    await writeFile(path.join(site, 'zxing_reader.wasm'), WASM);
    await writeFile(path.join(site, 'demo-qr/index.html'), '<p>codes</p>');
    // The folder has to exist by now, since serveStatic resolves its real path at once and rejects
    // if it is missing. Files inside it are looked up per request.
    server = await serveStatic(site);
  });
  afterAll(() => server.close());

  it('listens on 127.0.0.1 on a free port', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Port 0 asks the system for a free port; the address must carry the port actually assigned,
    // not the 0.
    expect(server.url).not.toMatch(/:0$/);
  });

  test.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/_expo/static/js/entry-abc.js?v=1', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/metadata.json', 'application/json; charset=utf-8', '{}'],
    ['/logo.png', 'image/png', '\x89PNG'],
    ['/photo.JPG', 'image/jpeg', 'jpg'],
    ['/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/favicon.ico', 'image/x-icon', 'ico'],
    ['/font.ttf', 'font/ttf', 'ttf'],
    ['/font.woff2', 'font/woff2', 'woff2'],
    ['/demo-qr/', 'text/html; charset=utf-8', '<p>codes</p>'],
    ['/demo%2Dqr/index.html', 'text/html; charset=utf-8', '<p>codes</p>'],
    // Routes of the app that are not files get the app itself.
    ['/scan', 'text/html; charset=utf-8', INDEX],
    ['/history/2026/ppl', 'text/html; charset=utf-8', INDEX],
  ])('GET %s is served as %s', async (urlPath, type, body) => {
    const res = await rawGet(server.url, urlPath);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('no-cache');
    // latin1 maps each byte to one character, so the PNG's 0x89 byte compares equal to '\x89';
    // UTF-8 decoding would replace it.
    expect(res.body.toString('latin1')).toBe(body);
  });

  it('serves wasm byte for byte as application/wasm', async () => {
    const res = await rawGet(server.url, '/zxing_reader.wasm');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(res.body.equals(WASM)).toBe(true);
  });

  it('answers a missing asset with 404 rather than the app', async () => {
    // The extension makes the difference: `/scan` has none and falls back to index.html, while a
    // missing `.js` must fail, or the browser would receive HTML as a script.
    const res = await rawGet(server.url, '/_expo/static/js/missing.js');
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain(INDEX);
  });

  test.each([
    '/../secret.txt',
    '/../../../../etc/passwd',
    '/_expo/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/secret.txt%00.html',
    '/%E0%A4%A',
  ])('refuses %s', async (urlPath) => {
    const res = await rawGet(server.url, urlPath);
    // The range is deliberate because the refusals differ: a `..` segment gives 403, while a
    // backslash, a NUL or malformed escaping gives 400. `/%252e%252e/secret.txt` is decoded only
    // once, to a folder literally named `%2e%2e`, and ends as 404.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.toString()).not.toContain(SECRET);
    expect(res.body.toString()).not.toContain('root:');
  });

  it('close() ends idle keep-alive connections instead of waiting for them', async () => {
    // A server of its own, because the shared one must stay open for the other tests.
    const other = await serveStatic(site);
    const agent = new http.Agent({ keepAlive: true });
    try {
      // Once the response has ended, the keep-alive agent keeps the socket open, leaving the idle
      // connection that close() has to end.
      expect((await rawGet(other.url, '/', agent)).status).toBe(200);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('close() hung')), 2000);
      });
      // The race turns a hanging close() into a clear failure after two seconds. Clearing the
      // timer keeps it from outliving the test.
      await Promise.race([other.close(), timeout]).finally(() => clearTimeout(timer));
      await expect(rawGet(other.url, '/')).rejects.toThrow(/ECONNREFUSED/);
    } finally {
      agent.destroy();
    }
  });

  describe('under a base path', () => {
    let sub: StaticServer;
    beforeAll(async () => {
      // The trailing slash is given on purpose: serveStatic strips it, so the address below ends
      // in `/presensi`.
      sub = await serveStatic(site, { basePath: '/presensi/' });
    });
    afterAll(() => sub.close());

    it('names the base path in its address', () => {
      expect(sub.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/presensi$/);
    });

    test.each([
      ['/presensi', 200, INDEX],
      ['/presensi/', 200, INDEX],
      ['/presensi/scan', 200, INDEX],
      ['/presensi/zxing_reader.wasm', 200, WASM.toString('latin1')],
      ['/presensi/demo-qr/', 200, '<p>codes</p>'],
      ['/', 404, null],
      ['/index.html', 404, null],
      ['/zxing_reader.wasm', 404, null],
      ['/presensiX/index.html', 404, null],
      ['/presensi/../site/index.html', 403, null],
    ])('GET %s answers %s', async (urlPath, status, body) => {
      // `/presensiX/index.html` shows that the prefix must end at a slash, not merely match as
      // text. The `..` case gives 403 rather than 404 because the path is checked for `..` before
      // it is compared with the base path.
      const res = await rawGet(sub.url, urlPath);
      expect(res.status).toBe(status);
      if (body !== null) expect(res.body.toString('latin1')).toBe(body);
      else expect(res.body.toString()).not.toContain(INDEX);
    });
  });
});

interface Y4m {
  width: number;
  height: number;
  header: string;
  frames: { marker: string; y: Buffer; u: Buffer; v: Buffer }[];
}

/**
 * Splits the file at the first newline into header and body, then cuts the body into frames of
 * fixed size. The planes are views into the file's buffer, not copies.
 */
function parseY4m(file: Buffer): Y4m {
  const headerEnd = file.indexOf(0x0a);
  const header = file.subarray(0, headerEnd).toString('latin1');
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  const ySize = width * height;
  const cSize = (width / 2) * (height / 2);
  // Six bytes for `FRAME\n`, one luma byte per pixel and two quarter-size chroma planes. At
  // 640x480 that is 6 + 307200 + 2 * 76800 = 460806 bytes.
  const frameSize = 6 + ySize + 2 * cSize;
  const body = file.subarray(headerEnd + 1);
  // Also catches a header without a width or height: the size is then NaN, and a remainder of NaN
  // is never equal to 0.
  if (body.length % frameSize !== 0) {
    throw new Error(
      `Body of ${body.length} bytes is not a whole number of ${frameSize}-byte frames`,
    );
  }
  const frames = [];
  for (let at = 0; at < body.length; at += frameSize) {
    const y = at + 6;
    frames.push({
      marker: body.subarray(at, y).toString('latin1'),
      y: body.subarray(y, y + ySize),
      u: body.subarray(y + ySize, y + ySize + cSize),
      v: body.subarray(y + ySize + cSize, at + frameSize),
    });
  }
  return { width, height, header, frames };
}

/** Finds the symbol in a luma plane and reads one sample from the centre of each module. */
function readModules(y: Buffer, width: number, height: number, size: number) {
  // The bounds start inverted so that the first dark pixel sets all four. With no dark pixel at
  // all, `side` comes out negative.
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      // 128 lies between the two luma values the writer uses, 16 and 235. A QR code's finder
      // patterns reach all four edges of the symbol, so the box around the dark pixels is the
      // whole symbol.
      if (y[row * width + col]! < 128) {
        left = Math.min(left, col);
        right = Math.max(right, col);
        top = Math.min(top, row);
        bottom = Math.max(bottom, row);
      }
    }
  }
  const side = right - left + 1;
  const moduleSize = side / size;
  const modules = new Uint8Array(size * size);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      // The half step lands in the middle of a module. With 13-pixel modules, column 0 is sampled
      // 6 pixels from the left edge and column 20 at 266, inside its span of 260 to 272.
      const px = left + Math.floor((c + 0.5) * moduleSize);
      const py = top + Math.floor((r + 0.5) * moduleSize);
      modules[r * size + c] = y[py * width + px]! < 128 ? 1 : 0;
    }
  }
  return { left, top, side, sideY: bottom - top + 1, moduleSize, modules };
}

describe('fake camera video', () => {
  test.each([
    ['a lecture code at the default size', 'IF-PPL-2026-A', undefined, 640, 480, 10],
    [
      'a long payload in a small frame',
      JSON.stringify({
        code: 'IF-PPL-2026-A',
        room: 'Gedung Dewi Sartika 2.1',
        nonce: 'x'.repeat(60),
      }),
      { width: 320, height: 240, frames: 3 },
      320,
      240,
      3,
    ],
    ['a portrait frame', 'KODE-123', { width: 480, height: 640, frames: 1 }, 480, 640, 1],
  ])('draws %s as a readable QR', async (_name, text, opts, width, height, frameCount) => {
    // The cases differ in frame size, so each gets its own file.
    const file = path.join(tmp, `qr-${width}x${height}.y4m`);
    await writeQrVideo(text, file, opts);
    const video = parseY4m(await readFile(file));

    expect(video.header).toBe(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg`);
    expect(video.frames).toHaveLength(frameCount);
    const first = video.frames[0]!;
    for (const frame of video.frames) {
      expect(frame.marker).toBe('FRAME\n');
      expect(frame.u.every((b) => b === 128) && frame.v.every((b) => b === 128)).toBe(true);
      expect(frame.y.equals(first.y)).toBe(true);
    }
    expect(first.y.every((b) => b === 16 || b === 235)).toBe(true);

    const expected = QRCode.create(text).modules;
    const found = readModules(first.y, width, height, expected.size);
    // A square box with a whole number of pixels per module means that no edge was clipped or
    // blurred.
    expect(found.sideY).toBe(found.side);
    expect(Number.isInteger(found.moduleSize)).toBe(true);
    // Below the writer's target of 0.6, since rounding the module size down shrinks the symbol. A
    // 49-module code on a 240-pixel side gets floor(144 / 49) = 2 pixels per module, so 98 in all,
    // just above the 96 required here.
    expect(found.side).toBeGreaterThanOrEqual(Math.min(width, height) * 0.4);
    // Quiet zone of at least four modules on every side, and centred within a pixel.
    const margins = {
      left: found.left,
      right: width - found.left - found.side,
      top: found.top,
      bottom: height - found.top - found.side,
    };
    for (const margin of Object.values(margins)) {
      expect(margin).toBeGreaterThanOrEqual(4 * found.moduleSize);
    }
    // An odd remainder cannot be split evenly: a 273-pixel symbol in a 480-pixel side leaves 207,
    // which becomes 103 and 104.
    expect(Math.abs(margins.left - margins.right)).toBeLessThanOrEqual(1);
    expect(Math.abs(margins.top - margins.bottom)).toBeLessThanOrEqual(1);
    expect(Array.from(found.modules)).toEqual(Array.from(expected.data));
  });

  // The long text matters. On a 40-pixel side the symbol may take 24 pixels, so a code of more
  // than 24 modules gets a module size of 0 and is refused before the file is opened.
  it('refuses a frame too small for the code and its quiet zone', async () => {
    await expect(
      writeQrVideo('x'.repeat(200), path.join(tmp, 'tiny.y4m'), { width: 40, height: 40 }),
    ).rejects.toThrow(/does not fit/);
  });

  it('writes a blank video with no dark pixels', async () => {
    const file = path.join(tmp, 'blank.y4m');
    await writeBlankVideo(file);
    const video = parseY4m(await readFile(file));
    expect(video.header).toBe('YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg');
    // Without this, a file with no frames would pass the loop below.
    expect(video.frames.length).toBeGreaterThan(0);
    for (const frame of video.frames) {
      expect(frame.y.every((b) => b === 235)).toBe(true);
      expect(frame.u.every((b) => b === 128) && frame.v.every((b) => b === 128)).toBe(true);
    }
  });
});

describe('launchBrowser', () => {
  // Only checks that Chromium plays our file as the camera; decoding is the app's journey test.
  it('gives a page on 127.0.0.1 the video as its camera, without a prompt', async () => {
    const dir = path.join(tmp, 'camera-page');
    await mkdir(dir);
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>camera</title>');
    const video = path.join(tmp, 'camera.y4m');
    await writeQrVideo('KODE-123', video, { frames: 2 });

    const server = await serveStatic(dir);
    const browser = await launchBrowser({ video });
    try {
      // The context takes the server's address as its base URL, which lets `goto('/')` work, and
      // grants the camera to that origin.
      const context = await newCameraContext(browser, server.url);
      const page = await context.newPage();
      await page.goto('/');
      // A string, not a function: babel-preset-expo rewrites async functions into helpers that
      // do not exist in the page.
      const seen = (await page.evaluate(`(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        const el = document.createElement('video');
        el.muted = true;
        el.srcObject = stream;
        await el.play();
        const canvas = document.createElement('canvas');
        canvas.width = el.videoWidth;
        canvas.height = el.videoHeight;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(el, 0, 0);
        stream.getTracks().forEach((t) => t.stop());
        const luma = (x, y) => ctx.getImageData(x, y, 1, 1).data[0];
        // The corner is background; the middle row crosses the code's modules.
        let darkest = 255;
        for (let x = 0; x < canvas.width; x++) darkest = Math.min(darkest, luma(x, canvas.height >> 1));
        return { width: canvas.width, height: canvas.height, corner: luma(2, 2), darkest };
      })()`)) as { width: number; height: number; corner: number; darkest: number };
      expect(seen).toMatchObject({ width: 640, height: 480 });
      // Loose limits rather than 235 and 16, since the samples are RGB values read from a canvas
      // after colour conversion.
      expect(seen.corner).toBeGreaterThan(200);
      expect(seen.darkest).toBeLessThan(60);
    } finally {
      // In `finally`, so a failed expectation leaves neither a Chromium process nor a listening
      // port behind.
      await browser.close();
      await server.close();
    }
  }, 60000);

  it('refuses a fake camera file that does not exist', async () => {
    // The file is checked before Chromium is looked up, so nothing is launched here.
    await expect(launchBrowser({ video: path.join(tmp, 'missing.y4m') })).rejects.toThrow(
      /not found/,
    );
  });
});
