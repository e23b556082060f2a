// axe-core on each of the four pages in a real browser: the web export, the
// stand-in service, and a fake camera that shows a lecture's QR code.
import { readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startService, type StandInService } from '../service/server';
import { launchBrowser, newCameraContext } from './support/browser';
import { writeQrVideo } from './support/fakeCamera';
import { serveStatic, type StaticServer } from './support/staticServer';
import { iconPaths } from '../src/ui/iconPaths';
import { E2E_SERVICE_PORT, WEB_BUILD_DIR } from './settings';

jest.setTimeout(120_000);

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_2_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The colours the design fixes, and so the only contrast findings allowed, by
 * the text they are found on (the README lists them).
 */
const FIXED_COLOURS: Record<string, string[]> = {
  login: ['Login Form'], // grey 50 on amber 600
  home: ['Home', 'Scan Presensi'], // white on blue 500: title bar and button
  // white on deep orange 300: the snack-bar's failure message
  scan: ['Gagal memindai, tidak ada koneksi internet'],
  result: ['Hasil Presensi'], // white on blue 500: title bar
};

type Finding = { rule: string; nodes: { target: string; text: string }[] };

let service: StandInService;
let app: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const video = path.join(mkdtempSync(path.join(tmpdir(), 'a11y-')), 'lecture.y4m');
  await writeQrVideo('PRESENSI-PM-2026', video);
  service = await startService({ port: E2E_SERVICE_PORT, record: true });
  app = await serveStatic(WEB_BUILD_DIR);
  browser = await launchBrowser({ video });
  // axe is put into the page by the test, past the app's content policy.
  context = await newCameraContext(browser, app.url, { bypassCSP: true });
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await service?.close();
});

/** Runs axe on the page as it is shown; contrast findings are split off by text. */
async function audit(): Promise<{ violations: Finding[]; contrast: string[] }> {
  await page.evaluate(AXE_SOURCE);
  // Plain text, so the test's compiler leaves it as the browser should run it.
  const violations: Finding[] = await page.evaluate(`
    axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(WCAG_2_A_AA)} } })
      .then((result) => result.violations.map((v) => ({
        rule: v.id,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          text: (document.querySelector(String(n.target[0]))?.textContent ?? '').trim(),
        })),
      })))
  `);
  const contrast = violations
    .filter((v) => v.rule === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => n.text));
  return { violations: violations.filter((v) => v.rule !== 'color-contrast'), contrast };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const text = (value: string) => page.getByText(value, { exact: true });

test.each([
  [
    'login',
    async () => {
      await page.goto('/');
      await button('Login').waitFor();
      // Icons are plain inline svg, hidden from screen readers.
      const eye = page.locator('svg[aria-hidden="true"] path');
      await expect(eye.getAttribute('d')).resolves.toBe(iconPaths.remove_red_eye[0]);
    },
  ],
  [
    'home',
    async () => {
      await page.getByLabel('Username', { exact: true }).fill('2210511001');
      await page.getByLabel('Password', { exact: true }).fill('rahasia123');
      await button('Login').click();
      await text('Selamat datang Budi Santoso').waitFor();
    },
  ],
  [
    'scan',
    async () => {
      // Offline, the scanned code stays on the scan page, with its message shown.
      await context.setOffline(true);
      await button('Scan Presensi').click();
      await text('Gagal memindai, tidak ada koneksi internet').waitFor();
    },
  ],
  [
    'result',
    async () => {
      await context.setOffline(false);
      await page.goBack();
      await button('Scan Presensi').click();
      await text('Presensi berhasil: Pemrograman Mobile').waitFor();
    },
  ],
])('the %s page has no WCAG 2 A/AA violation', async (name, reach) => {
  await reach();
  const { violations, contrast } = await audit();
  const unlisted = contrast.filter((t) => !FIXED_COLOURS[name]!.includes(t));
  expect({ violations, contrast: unlisted }).toEqual({ violations: [], contrast: [] });
});

test("the browser gets the app's own favicon", async () => {
  const answer = await page.request.get(`${app.url}/favicon.ico`);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toBe('image/x-icon');
  // An .ico file starts with reserved 0, then type 1 (icon).
  expect([...(await answer.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});
