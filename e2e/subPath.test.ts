// The web build for a host that serves it under a sub-path (WEB_BASE_PATH):
// a student signs in and records attendance, and the page asks for nothing
// outside its path, under its Content-Security-Policy.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startService, type StandInService } from '../service/server';
import { launchBrowser, newCameraContext } from './support/browser';
import { writeQrVideo } from './support/fakeCamera';
import { serveStatic, type StaticServer } from './support/staticServer';
import { E2E_SERVICE_PORT, SUB_PATH, SUB_PATH_BUILD_DIR } from './settings';

jest.setTimeout(120_000);

let service: StandInService;
let app: StaticServer;
let browser: Browser;
let page: Page;
const requested: string[] = [];
const refused: string[] = [];

beforeAll(async () => {
  const video = path.join(mkdtempSync(path.join(tmpdir(), 'sub-path-')), 'lecture.y4m');
  await writeQrVideo('PRESENSI-PM-2026', video);
  service = await startService({ port: E2E_SERVICE_PORT });
  app = await serveStatic(SUB_PATH_BUILD_DIR, { basePath: SUB_PATH });
  browser = await launchBrowser({ video });
  const context = await newCameraContext(browser, app.url);
  page = await context.newPage();
  page.on('request', (request) => requested.push(request.url()));
  page.on('response', (response) => {
    if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
  });
  // Whatever the policy blocks, the page reports; the app itself must never need it.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`policy violation: ${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (message.text().startsWith('policy violation')) refused.push(message.text());
  });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await service?.close();
});

test('a student signs in and records attendance on a sub-path host', async () => {
  await page.goto(app.url + '/');
  await page.getByLabel('Username', { exact: true }).fill('2210511001');
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Selamat datang Budi Santoso', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Scan Presensi', exact: true }).click();
  await page.getByText('Presensi berhasil: Pemrograman Mobile', { exact: true }).waitFor();

  expect(refused).toEqual([]);

  const fromApp = requested.filter((url) => !url.startsWith(service.url + '/'));
  // The bundle, the images and the decoder all came from the sub-path.
  for (const kind of [/\.js$/, /\.png$/, /\.wasm$/]) {
    expect(fromApp.filter((url) => kind.test(url))).not.toEqual([]);
  }
  expect(fromApp.filter((url) => !url.startsWith(app.url + '/'))).toEqual([]);
});
