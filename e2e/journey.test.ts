// A student's whole session in a real browser: the web export, the stand-in
// service, and a fake camera that shows a lecture's QR code.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startService, type StandInService } from '../service/server';
import { launchBrowser, newCameraContext } from './support/browser';
import { writeQrVideo } from './support/fakeCamera';
import { serveStatic, type StaticServer } from './support/staticServer';
import { E2E_SERVICE_PORT, WEB_BUILD_DIR } from './settings';

jest.setTimeout(120_000);

const LECTURE = 'PRESENSI-PM-2026';
const ATTENDANCE = '/api/presensi/dopresensi';

let service: StandInService;
let app: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const origins = new Set<string>();

beforeAll(async () => {
  const video = path.join(mkdtempSync(path.join(tmpdir(), 'journey-')), 'lecture.y4m');
  await writeQrVideo(LECTURE, video);
  service = await startService({ port: E2E_SERVICE_PORT, record: true });
  app = await serveStatic(WEB_BUILD_DIR);
  browser = await launchBrowser({ video });
  context = await newCameraContext(browser, app.url);
  page = await context.newPage();
  page.on('request', (request) => origins.add(new URL(request.url()).origin));
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await service?.close();
});

const submissions = () =>
  service.received.filter((r) => r.method === 'POST' && r.path === ATTENDANCE);
const button = (name: string) => page.getByRole('button', { name, exact: true });
const text = (value: string) => page.getByText(value, { exact: true });

async function scan() {
  await button('Scan Presensi').click();
  await text('Scan QR Code Presensi').waitFor();
}

async function goBack() {
  // The title bar's arrow: the navigator's own link, or our button over the camera.
  await page
    .getByRole('link', { name: /back/i })
    .or(page.getByRole('button', { name: 'Back', exact: true }))
    .first()
    .click();
}

test('a student signs in, records attendance, and signs out', async () => {
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill('  2210511001  ');
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await button('Login').click();
  await text('Selamat datang Budi Santoso').waitFor();

  const login = service.received.find(
    (r) => r.method === 'POST' && r.path === '/api/auth/loginkelora',
  );
  expect(login?.body).toBe(JSON.stringify({ username: '2210511001', password: 'rahasia123' }));
  // The camera finds the lecture's code and the service accepts it.
  await scan();
  await text('Selamat ').waitFor();
  await text('Presensi berhasil: Pemrograman Mobile').waitFor();
  expect(submissions()).toHaveLength(1);
  expect(submissions()[0]!.body).toBe(JSON.stringify({ qr: LECTURE }));
  const token = /^Bearer (.+)$/.exec(submissions()[0]!.headers.authorization ?? '')?.[1];
  expect(token).toMatch(/^[\w-]{20,}$/);
  // The token never sits in clear in the browser's storage.
  const stored: string = await page.evaluate('JSON.stringify(Object.entries(localStorage))');
  expect(stored).not.toContain(token);

  // The browser's back button on the result page: a fresh home page.
  await page.goBack();
  await text('Selamat datang Budi Santoso').waitFor();

  // Offline: the scan is refused on the page, and nothing is sent.
  await context.setOffline(true);
  await scan();
  await text('Gagal memindai, tidak ada koneksi internet').waitFor();
  expect(submissions()).toHaveLength(1);
  await context.setOffline(false);
  await page.goBack(); // the browser's back button works on the scan page too

  // The same lecture again: the service refuses, the result page says so by name.
  await scan();
  await text('Maaf Budi Santoso').waitFor();
  await text('Presensi untuk Pemrograman Mobile sudah tercatat').waitFor();
  expect(submissions()).toHaveLength(2);
  await goBack();

  // The service restarts and forgets every token: the scan page reports a failed connection.
  await service.close();
  service = await startService({ port: E2E_SERVICE_PORT, record: true });
  await scan();
  await text('Gagal terkoneksi ke server').waitFor();
  expect(submissions()).toHaveLength(1);
  expect(submissions()[0]!.headers.authorization).toBe(`Bearer ${token}`);
  await goBack();

  // Sign out: a login page with the student number filled in, also after a reload.
  await button('Logout').click();
  await expect(page.getByLabel('Username', { exact: true }).inputValue()).resolves.toBe(
    '2210511001',
  );
  await page.reload();
  await button('Login').waitFor();
  await expect(page.getByLabel('Username', { exact: true }).inputValue()).resolves.toBe(
    '2210511001',
  );
  await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe('');

  // Nothing was fetched from anywhere but the app's own origin and the service.
  expect([...origins].sort()).toEqual([app.url, service.url].sort());
});
