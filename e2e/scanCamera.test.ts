// The scan page's camera in a real browser: what it asks of the camera, that
// it decodes a full-size frame, and that its pause lets the camera go.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import { startService, type StandInService } from '../service/server';
import { findChromium, launchBrowser, newCameraContext } from './support/browser';
import { writeQrVideo } from './support/fakeCamera';
import { serveStatic, type StaticServer } from './support/staticServer';
import { E2E_SERVICE_PORT, WEB_BUILD_DIR } from './settings';

jest.setTimeout(120_000);

const LECTURE = 'PRESENSI-PM-2026';

let service: StandInService;
let app: StaticServer;
let browser: Browser;
let video: string;

beforeAll(async () => {
  video = path.join(mkdtempSync(path.join(tmpdir(), 'scan-camera-')), 'hd.y4m');
  await writeQrVideo(LECTURE, video, { width: 1280, height: 720 });
  // The journey holds the build's own service port: this file's service takes
  // any free one, and the page's requests for the build's address go there.
  service = await startService();
  app = await serveStatic(WEB_BUILD_DIR);
  browser = await launchBrowser({ video });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await service?.close();
});

/**
 * Keeps, in the page, what it asked of the camera and the streams it got. A
 * string, so the test transform's helpers (async functions) stay out of it.
 */
const RECORD_CAMERA = `
  window.cameraRecord = { asked: [], streams: [] };
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function (constraints) {
    window.cameraRecord.asked.push(JSON.parse(JSON.stringify(constraints ?? null)));
    return getUserMedia.call(this, constraints).then((stream) => {
      window.cameraRecord.streams.push(stream);
      return stream;
    });
  };
`;

type CameraState = { asked: unknown[]; tracks: string[]; size: [number, number] };
const cameraState = (page: Page) =>
  page.evaluate((): CameraState => {
    const record = (
      window as unknown as { cameraRecord: { asked: unknown[]; streams: MediaStream[] } }
    ).cameraRecord;
    const video = document.querySelector('video');
    return {
      asked: record.asked,
      tracks: record.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
      size: [video?.videoWidth ?? 0, video?.videoHeight ?? 0],
    };
  });

/** A page of the app whose requests for the build's service reach this file's one. */
async function openApp(context: BrowserContext, initScript = ''): Promise<Page> {
  const page = await context.newPage();
  await page.route(`http://127.0.0.1:${E2E_SERVICE_PORT}/**`, async (route) => {
    const url = new URL(route.request().url());
    // The submission gets no answer: the page stays after the code.
    if (url.pathname === '/api/presensi/dopresensi') return route.abort();
    await route.fulfill({ response: await route.fetch({ url: service.url + url.pathname }) });
  });
  await page.addInitScript(RECORD_CAMERA + initScript);
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill('2210511001');
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Selamat datang Budi Santoso', { exact: true }).waitFor();
  return page;
}

test('asks for the back camera in full HD, decodes the HD frame, and stops the camera at the code', async () => {
  const context = await newCameraContext(browser, app.url);
  const page = await openApp(context);
  await page.getByRole('button', { name: 'Scan Presensi', exact: true }).click();
  await page.getByRole('switch', { name: 'Flash' }).waitFor();
  // Two fingers on the camera are the page's own, not the browser's page zoom.
  const area = page.getByTestId('camera-area');
  expect(await area.evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');

  await page.getByText('Gagal terkoneksi ke server', { exact: true }).waitFor();
  await page.getByText(`Barcode Type: qrcode   Data: ${LECTURE}`, { exact: true }).waitFor();
  const state = await cameraState(page);
  expect(state.asked).toEqual([
    {
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
    },
  ]);
  // The fake camera gives its file's size, never more: the whole HD frame.
  expect(state.size).toEqual([1280, 720]);
  // Paused at the code: the camera itself has been let go.
  expect(state.tracks).toEqual(['ended']);
  await context.close();
});

test('a camera allowed but held by another app: the granted permission is logged once, and the area says so', async () => {
  const context = await newCameraContext(browser, app.url);
  // Another app holds the camera: the browser cannot read it.
  const page = await openApp(
    context,
    `MediaDevices.prototype.getUserMedia = () =>
      Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));`,
  );
  const isPermissionLine = (message: ConsoleMessage) => message.text().includes('_onPermissionSet');
  const lines: string[] = [];
  page.on('console', (message) => {
    if (isPermissionLine(message)) lines.push(message.text());
  });
  const logged = page.waitForEvent('console', { predicate: isPermissionLine, timeout: 10_000 });
  await page.getByRole('button', { name: 'Scan Presensi', exact: true }).click();
  await page
    .getByText(
      'Kamera tidak dapat dibuka. Tutup aplikasi lain yang memakai kamera, lalu kembali ke halaman ini.',
      { exact: true },
    )
    .waitFor();
  await logged;
  expect(lines).toEqual([expect.stringMatching(/_onPermissionSet true$/)]);
  expect(await page.getByText('no Permission', { exact: true }).count()).toBe(0);
  await context.close();
});

test('a permission answer that comes after the page is left leaves no listener behind', async () => {
  const context = await newCameraContext(browser, app.url);
  // The camera is refused, the browser answers the permission query only when
  // the test says so, and the page's listeners for its changes are counted.
  const page = await openApp(
    context,
    `MediaDevices.prototype.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    window.heldAnswers = [];
    const query = Permissions.prototype.query;
    Permissions.prototype.query = function (descriptor) {
      const answer = query.call(this, descriptor);
      return new Promise((resolve, reject) =>
        window.heldAnswers.push(() => answer.then(resolve, reject)));
    };
    window.changeListeners = 0;
    PermissionStatus.prototype.addEventListener = function (type, ...rest) {
      if (type === 'change') window.changeListeners += 1;
      return EventTarget.prototype.addEventListener.call(this, type, ...rest);
    };
    PermissionStatus.prototype.removeEventListener = function (type, ...rest) {
      if (type === 'change') window.changeListeners -= 1;
      return EventTarget.prototype.removeEventListener.call(this, type, ...rest);
    };`,
  );
  await page.getByRole('button', { name: 'Scan Presensi', exact: true }).click();
  await page.getByText('no Permission', { exact: true }).waitFor();
  await page.goBack();
  // The scan page is gone, its clean-up done.
  await page.getByRole('switch', { name: 'Flash' }).waitFor({ state: 'detached' });
  // A string, as above: the page's own steps after the answers run before the next task.
  const after = await page.evaluate(`(async () => {
    const answers = window.heldAnswers.splice(0);
    await Promise.all(answers.map((answer) => answer()));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { answered: answers.length, listeners: window.changeListeners };
  })()`);
  expect(after).toEqual({ answered: 1, listeners: 0 });
  await context.close();
});

test('a refused camera says how to allow it in the browser, and starts once it is allowed', async () => {
  // A browser that refuses the camera, as a student who pressed "Block" does.
  const refusing = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--deny-permission-prompts',
      '--disable-gpu',
    ],
  });
  try {
    const context = await refusing.newContext({ baseURL: app.url });
    const page = await openApp(context);
    await page.getByRole('button', { name: 'Scan Presensi', exact: true }).click();
    await page.getByText('no Permission', { exact: true }).waitFor();
    await page
      .getByText(
        'Kamera belum diizinkan. Klik ikon di samping alamat situs, izinkan kamera, lalu kembali ke halaman ini.',
        { exact: true },
      )
      .waitFor();

    await context.grantPermissions(['camera'], { origin: new URL(app.url).origin });
    await page.getByText('Gagal terkoneksi ke server', { exact: true }).waitFor();
    await page.getByText(`Barcode Type: qrcode   Data: ${LECTURE}`, { exact: true }).waitFor();
    expect(await page.getByText(/Kamera belum diizinkan/).count()).toBe(0);
  } finally {
    await refusing.close();
  }
});
