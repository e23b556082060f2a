// Headless Chromium with a fake camera, for the browser journey tests.
// Playwright cannot download browsers here, so we drive the system Chromium.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

const INSTALL_HINT =
  'Install it with `apt-get install chromium` (Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium executable.';

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Path of the Chromium to drive: CHROMIUM_PATH, else `chromium`/`chromium-browser` on PATH, else /usr/bin/chromium. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutableFile(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file. ${INSTALL_HINT}`);
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  if (isExecutableFile('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(`Chromium was not found. ${INSTALL_HINT}`);
}

/** Launches headless Chromium with a fake camera that plays `video` (a .y4m file) if given. */
export async function launchBrowser(opts: { video?: string } = {}): Promise<Browser> {
  const args = [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--disable-gpu',
  ];
  if (opts.video) {
    const video = path.resolve(opts.video);
    // A missing file would otherwise show up as a camera that never delivers a frame.
    if (!statSync(video, { throwIfNoEntry: false })?.isFile()) {
      throw new Error(`Fake camera video not found: ${video}`);
    }
    args.push(`--use-file-for-fake-video-capture=${video}`);
  }
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** A browser context for `baseURL` that may use the camera without a prompt. */
export async function newCameraContext(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...options, baseURL });
  await context.grantPermissions(['camera'], { origin: new URL(baseURL).origin });
  return context;
}
