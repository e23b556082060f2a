// The four pages at phone and tablet sizes, at normal and large text: every
// control inside its box, no text cut off, and what outgrows the screen can be
// scrolled to. Each page is also kept as a screenshot under e2e/.artifacts/layout.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { startService, type StandInService } from '../service/server';
import { launchBrowser, newCameraContext } from './support/browser';
import { writeQrVideo } from './support/fakeCamera';
import { serveStatic, type StaticServer } from './support/staticServer';
import { E2E_SERVICE_PORT, WEB_BUILD_DIR } from './settings';

jest.setTimeout(180_000);

const SCREENSHOTS = path.resolve(__dirname, '.artifacts', 'layout');
const SIZES: [number, number][] = [
  [320, 568],
  [360, 640],
  [412, 915],
  [1024, 768],
];
// The system text size: Android's largest setting doubles it; iOS's largest
// accessibility size makes it 3.5 times as large.
const TEXT_SCALES = [1, 2, 3.5];
// A status bar with a camera cut-out above, a gesture bar below.
const INSETS = { top: 32, bottom: 24, left: 0, right: 0 };
const CUBE = { width: 60, height: 70 };
const LECTURE = 'PRESENSI-PM-2026';
const STUDENT = { username: '2210511001', password: 'rahasia123' };
// The refusal the result page shows: its longest texts.
const REFUSAL = {
  heading: 'Maaf Budi Santoso',
  message: 'Presensi untuk Pemrograman Mobile sudah tercatat',
};

let service: StandInService;
let app: StaticServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const video = path.join(mkdtempSync(path.join(tmpdir(), 'layout-')), 'lecture.y4m');
  await writeQrVideo(LECTURE, video);
  service = await startService({ port: E2E_SERVICE_PORT });
  await recordAttendance();
  app = await serveStatic(WEB_BUILD_DIR);
  browser = await launchBrowser({ video });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await service?.close();
});

/** Records the lecture for the student beforehand, so that every scan is refused. */
async function recordAttendance(): Promise<void> {
  const post = async (route: string, body: object, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(service.url + route, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return (await res.json()) as { token?: string; status: boolean };
  };
  const { token } = await post('/api/auth/loginkelora', STUDENT);
  const answer = await post('/api/presensi/dopresensi', { qr: LECTURE }, token);
  expect(answer.status).toBe(true);
}

type Box = { x: number; y: number; width: number; height: number };

const show = (b: Box) => `(${b.x}, ${b.y}) ${b.width}×${b.height}`;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/** Throws unless `inner` lies within `outer`, give or take half a pixel. */
function expectInside(inner: Box, outer: Box, what: string): void {
  const within =
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;
  if (!within) throw new Error(`${what}: ${show(inner)} is not inside ${show(outer)}`);
}

async function expectInsideOf(inner: Locator, outer: Locator, what: string): Promise<void> {
  expectInside(await boxOf(inner), await boxOf(outer), what);
}

/** Retries `check` on every frame until it passes: layout follows a change a frame or two later. */
const NEXT_FRAME = 'new Promise(function (done) { requestAnimationFrame(done); })';

async function eventually(page: Page, check: () => Promise<void>, timeout = 5_000) {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await page.evaluate(NEXT_FRAME);
    }
  }
}

const viewport = (page: Page): Box => ({ x: 0, y: 0, ...page.viewportSize()! });

/**
 * Scales every text the way a phone's text-size setting does: size and line
 * height alike. Icons keep their size (the icon font does not scale), and so do
 * the title bars, which cannot grow: `fixedBars` names their titles.
 */
async function scaleText(page: Page, factor: number, fixedBars: string[] = []): Promise<void> {
  await page.evaluate(`(${SCALE_TEXT})(${factor}, ${JSON.stringify(fixedBars)})`);
}

// Code that runs in the page is kept as plain text: the test's own compiler
// would otherwise bring in helpers that exist only here.
const SCALE_TEXT = `function (factor, fixedBars) {
  var bars = fixedBars.map(function (title) {
    var bar = Array.from(document.querySelectorAll('h1')).find(function (h) {
      return h.textContent === title;
    });
    while (bar && bar.getBoundingClientRect().width < window.innerWidth - 1) bar = bar.parentElement;
    return bar;
  });
  Array.from(document.querySelectorAll('body *')).forEach(function (el) {
    var text = el.tagName === 'INPUT' || Array.from(el.childNodes).some(function (n) {
      return n.nodeType === 3 && n.textContent.trim() !== '';
    });
    var fixed = el.closest('[data-testid^="icon-"]') || bars.some(function (b) {
      return b && b.contains(el);
    });
    if (!text || fixed) return;
    if (factor === 1) {
      el.style.fontSize = '';
      el.style.lineHeight = '';
      delete el.dataset.baseFont;
      return;
    }
    if (!el.dataset.baseFont) {
      var style = getComputedStyle(el);
      el.dataset.baseFont = style.fontSize + '|' + style.lineHeight;
    }
    var base = el.dataset.baseFont.split('|');
    el.style.fontSize = parseFloat(base[0]) * factor + 'px';
    if (base[1] !== 'normal') el.style.lineHeight = parseFloat(base[1]) * factor + 'px';
  });
}`;

async function screenshot(page: Page, name: string, scale: number): Promise<Buffer> {
  const { width, height } = page.viewportSize()!;
  const suffix = scale === 1 ? '' : `-text${scale}x`;
  return page.screenshot({
    path: path.join(SCREENSHOTS, `${name}-${width}x${height}${suffix}.png`),
  });
}

/** The nearest ancestor that clips what spills out of it (the scan panel's scale-to-fit box). */
async function clippingBoxOf(locator: Locator): Promise<Box> {
  return locator.evaluate(
    new Function(
      'el',
      `var node = el.parentElement;
      while (node && getComputedStyle(node).overflow !== 'hidden') node = node.parentElement;
      var r = node.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };`,
    ) as (el: Element) => Box,
  );
}

/**
 * Scrolls with the mouse wheel, as a student would, until `locator` is wholly
 * on the screen; fails when the page will not bring it there.
 */
async function expectReachable(page: Page, locator: Locator, what: string): Promise<void> {
  const screen = viewport(page);
  await page.mouse.move(screen.width / 2, screen.height / 2);
  for (let step = 0; ; step++) {
    const box = await boxOf(locator);
    try {
      expectInside(box, screen, what);
      return;
    } catch (error) {
      if (step === 60) throw error;
    }
    await page.mouse.wheel(0, box.y + box.height > screen.height ? 80 : -80);
    await page.evaluate(NEXT_FRAME);
  }
}

async function scrollBoxOf(locator: Locator, to: 'top' | 'bottom'): Promise<void> {
  await locator.evaluate(
    new Function(
      'el',
      'to',
      `var node = el.parentElement;
      while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
      if (!node) throw new Error('the page does not scroll');
      node.scrollTop = to === 'top' ? 0 : node.scrollHeight;`,
    ) as (el: Element, to: string) => void,
    to,
  );
}

function pixelAt(png: PNG, x: number, y: number): number {
  return png.data.readUInt32BE((png.width * y + x) * 4);
}

async function checkLogin(page: Page, scale: number) {
  // A field's outline holds the text entry and, in the password field, the eye button.
  const field = page.getByLabel('Password', { exact: true }).locator('xpath=../..');
  const username = page.getByLabel('Username', { exact: true }).locator('xpath=../..');
  const eye = page.getByRole('button', { name: 'Show password' });
  const login = page.getByRole('button', { name: 'Login', exact: true });
  const formHeading = page.getByRole('heading', { name: 'Login Form' });
  const lowerCard = formHeading.locator('xpath=..');
  const title = page.getByRole('heading', { name: 'Presensi Perkuliahan Luring' });
  const upperCard = title.locator('xpath=..');
  const description = page.getByText(
    'Aplikasi ini digunakan mahasiswa untuk melakukan presensi perkuliahan',
  );
  const logo = upperCard.locator('xpath=./*[1]');

  await expectInsideOf(eye, field, 'the eye button in the password field');
  // The label of the empty password field wraps inside it, clear of the eye.
  const label = page.getByText('Password', { exact: true });
  await expectInsideOf(label, field, 'the label in the password field');
  const labelBox = await boxOf(label);
  expect(labelBox.x + labelBox.width).toBeLessThanOrEqual((await boxOf(eye)).x + 0.5);
  for (const [inner, what] of [
    [formHeading, '"Login Form"'],
    [username, 'the student-number field'],
    [field, 'the password field'],
    [login, 'the Login button'],
  ] as const) {
    await expectInsideOf(inner, lowerCard, `${what} in the lower card`);
  }
  for (const [inner, what] of [
    [logo, 'the logo'],
    [title, 'the title'],
    [description, 'the description'],
  ] as const) {
    await expectInsideOf(inner, upperCard, `${what} in the upper card`);
  }
  const screen = viewport(page);
  for (const card of [upperCard, lowerCard]) {
    const { x, width } = await boxOf(card);
    expect(x).toBeGreaterThanOrEqual(0);
    expect(x + width).toBeLessThanOrEqual(screen.width);
  }
  // Inside the safe areas: scrolled to either end, the cards clear the system bars.
  await scrollBoxOf(login, 'top');
  const top = await boxOf(upperCard);
  expect(top.y).toBeGreaterThanOrEqual(INSETS.top);
  await scrollBoxOf(login, 'bottom');
  const bottom = await boxOf(lowerCard);
  expect(bottom.y + bottom.height).toBeLessThanOrEqual(screen.height - INSETS.bottom);
  await screenshot(page, 'login', scale);
}

async function checkBackdrop(page: Page) {
  // The backdrop reaches every edge of the screen, under the system bars.
  const backdrop = await page.evaluate(`(function () {
    var el = Array.from(document.querySelectorAll('body *')).find(function (e) {
      return getComputedStyle(e).backgroundImage.indexOf('cubes') >= 0;
    });
    var r = el && el.getBoundingClientRect();
    return r && { x: r.x, y: r.y, width: r.width, height: r.height };
  })()`);
  expect(backdrop).toEqual(viewport(page));

  // The cube repeats across the screen at its own size: in the blue strip left
  // of the cards, each pixel matches the one a cube's height further down.
  const png = PNG.sync.read(await page.screenshot());
  const cardLeft = Math.floor(
    (await boxOf(page.getByRole('heading', { name: 'Login Form' }).locator('xpath=..'))).x,
  );
  const strip = Math.min(cardLeft, CUBE.width);
  const colours = new Set<number>();
  for (let y = 0; y + CUBE.height < png.height; y += 3) {
    for (let x = 0; x < strip; x += 2) {
      const here = pixelAt(png, x, y);
      colours.add(here);
      if (here !== pixelAt(png, x, y + CUBE.height)) {
        throw new Error(`no repeat at (${x}, ${y}): the backdrop is not tiled at the cube's size`);
      }
    }
  }
  // Not just plain blue: the pattern is drawn down the whole strip.
  expect(colours.size).toBeGreaterThan(2);
  if (cardLeft >= 2 * CUBE.width) {
    for (let y = 0; y < png.height; y += 5) {
      for (let x = 0; x + CUBE.width < cardLeft; x += 3) {
        expect(pixelAt(png, x + CUBE.width, y)).toBe(pixelAt(png, x, y));
      }
    }
  }
}

async function checkLoginWithKeyboard(page: Page) {
  // The keyboard takes the lower half of the screen: what is left still
  // scrolls to the password field and the Login button.
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width, height: Math.round(height * 0.5) });
  const password = page.getByLabel('Password', { exact: true });
  await expectReachable(page, password.locator('xpath=../..'), 'the password field');
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await expectReachable(page, login, 'the Login button');
  await login.click({ trial: true });
  await page.setViewportSize({ width, height });
}

async function checkHome(page: Page, scale: number) {
  const greeting = page.getByText('Selamat datang Budi Santoso');
  await expectInsideOf(greeting, greeting.locator('xpath=..'), 'the greeting in its bar');
  const scan = page.getByRole('button', { name: 'Scan Presensi' });
  await expectReachable(page, scan, 'the scan button');
  await expectInsideOf(page.getByText('Scan Presensi'), scan, 'the label in the scan button');
  const bar = await boxOf(greeting.locator('xpath=..'));
  expect((await boxOf(scan)).y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await expectReachable(page, page.getByRole('button', { name: 'Logout' }), 'the logout button');
  await screenshot(page, 'home', scale);
}

async function checkScan(page: Page, scale: number) {
  const line = page.getByText(`Barcode Type: qrcode   Data: ${LECTURE}`, { exact: true });
  const flash = page.getByRole('switch', { name: 'Flash' });
  const flip = page.getByRole('button', { name: 'Flip camera' });
  await eventually(page, async () => {
    const panel = await clippingBoxOf(line);
    expectInside(await boxOf(line), panel, 'the last-scan line in the panel');
    expectInside(await boxOf(flash), panel, 'the flash button in the panel');
    expectInside(await boxOf(flip), panel, 'the camera button in the panel');
    expectInside(panel, viewport(page), 'the panel on the screen');
  });
  await screenshot(page, 'scan', scale);
}

async function checkResult(page: Page, scale: number) {
  const heading = page.getByRole('heading', { name: REFUSAL.heading });
  const message = page.getByText(REFUSAL.message);
  await expectReachable(page, heading, 'the heading');
  await expectReachable(page, message, 'the message');
  await screenshot(page, 'result', scale);
}

/** Runs `check` at every text size, then puts the text back to its own size. */
async function atEveryTextSize(
  page: Page,
  check: (scale: number) => Promise<void>,
  fixedBars: string[] = [],
) {
  for (const scale of TEXT_SCALES) {
    await scaleText(page, scale, fixedBars);
    await check(scale);
  }
  await scaleText(page, 1, fixedBars);
}

async function newPhone(width: number, height: number): Promise<[BrowserContext, Page]> {
  const context = await newCameraContext(browser, app.url, { viewport: { width, height } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Chromium's stand-in for a phone's system bars: the page's env(safe-area-inset-*).
  await (cdp.send as (method: string, params: object) => Promise<unknown>)(
    'Emulation.setSafeAreaInsetsOverride',
    { insets: INSETS },
  );
  return [context, page];
}

test.each(SIZES)('the four pages hold at %i×%i', async (width, height) => {
  const [context, page] = await newPhone(width, height);
  try {
    await page.goto('/');
    const username = page.getByLabel('Username', { exact: true });
    const password = page.getByLabel('Password', { exact: true });
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await checkBackdrop(page);
    await atEveryTextSize(page, (scale) => checkLogin(page, scale));
    await checkLoginWithKeyboard(page);

    // Hints for password managers, and "next" moves on to the password.
    await expect(username.getAttribute('autocomplete')).resolves.toBe('username');
    await expect(password.getAttribute('autocomplete')).resolves.toBe('current-password');
    await username.fill(STUDENT.username);
    await username.press('Enter');
    await expect(
      password.evaluate(
        new Function('el', 'return el === document.activeElement') as () => boolean,
      ),
    ).resolves.toBe(true);
    await password.fill(STUDENT.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();

    await page.getByText('Selamat datang Budi Santoso').waitFor();
    await atEveryTextSize(page, (scale) => checkHome(page, scale), ['Home']);

    // Offline, the scan page stays with the code it saw.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Scan Presensi' }).click();
    await page.getByText('Gagal memindai, tidak ada koneksi internet').waitFor();
    await page.getByRole('alert').waitFor({ state: 'hidden' });
    await atEveryTextSize(page, (scale) => checkScan(page, scale), ['Scan QR Code Presensi']);
    await context.setOffline(false);
    await page.goBack();

    await page.getByRole('button', { name: 'Scan Presensi' }).click();
    await page.getByText(REFUSAL.message).waitFor();
    await atEveryTextSize(page, (scale) => checkResult(page, scale), ['Hasil Presensi']);
  } catch (e) {
    await page.screenshot({ path: path.join(SCREENSHOTS, `failure-${width}x${height}.png`) });
    throw e;
  } finally {
    await context.close();
  }
});
