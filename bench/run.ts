// Measures the web export of the app against the least Expo app that scans a QR
// code with expo-camera (bench/baseline): the JavaScript the first page needs, the
// time until that page can be used, and the time from pressing the scan button to
// the attendance request leaving the browser. Run with `npm run bench`.
// `npm run bench:scan` (`--scenes`) plays generated lecture-hall scenes through the
// fake camera into both instead, and reports what each decodes within a time limit.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchBrowser, newCameraContext } from '../e2e/support/browser';
import { writeGreyVideo, writeQrVideo } from '../e2e/support/fakeCamera';
import { serveStatic } from '../e2e/support/staticServer';
import { WEB_BUNDLER_FLAGS } from '../scripts/export-web';
import { ATTENDANCE_PATH, startService, type ReceivedRequest } from '../service/server';
import {
  DEFAULT_SCENE_SEED,
  makeScene,
  SCENE_KINDS,
  SCENE_SIZES,
  type Scene,
  type SceneKind,
} from './scenes';

/**
 * exportWeb compares its cwd with this string to decide which build gets WEB_BUNDLER_FLAGS, so the
 * app must be built by passing ROOT itself and not another spelling of the same folder.
 */
const ROOT = path.resolve(__dirname, '..');
const BASELINE_DIR = path.join(__dirname, 'baseline');
const OUT_DIR = path.join(__dirname, '.out');
const EXPO_BIN = path.join(ROOT, 'node_modules', '.bin', 'expo');
/**
 * Copied next to the baseline build by build(); checkBuilds then looks for its SHA-256 in the
 * baseline's JavaScript.
 */
const ZXING_WASM = path.join(
  ROOT,
  'node_modules',
  'zxing-wasm',
  'dist',
  'reader',
  'zxing_reader.wasm',
);

/**
 * Drawn into the video for the normal mode and compared with what the service receives. Scene runs
 * use each scene's own text instead.
 */
const LECTURE_CODE = 'PRESENSI-PM-2026';
/**
 * Typed into the app's login form. Signing in falls between the start figure and the scan figure,
 * so its duration counts in neither.
 */
const STUDENT = { username: '2210511001', password: 'rahasia123' };

// The targets, as ratios app / baseline: at most this much.
const TARGETS = { initialJs: 1.6, start: 1.5, scan: 0.5, sceneMedian: 0.8 };

/**
 * Running into one of these two limits throws and ends the whole benchmark. Only a missing
 * submission is recorded as a result.
 */
const START_TIMEOUT_MS = 30_000;
const SIGN_IN_TIMEOUT_MS = 15_000;
/** Idle time on the page before the scan button is pressed, for any preloading ahead. */
const IDLE_BEFORE_SCAN_MS = 1_000;

// Read at run time by Node, not inlined by a bundler.
const env: NodeJS.ProcessEnv = process.env;

/**
 * Unset and empty both give the fallback, which is not itself checked against min. With the
 * default min of 1, BENCH_RUNS=0 throws, while BENCH_WARMUP=0 passes because its min is 0. Text
 * such as "abc" becomes NaN and "2.5" is no integer, so both throw.
 */
function positiveInt(name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer >= ${min}, got "${raw}"`);
  }
  return value;
}

/**
 * A function rather than a constant, so that a bad value throws inside main and is reported
 * through the handler at the end of the file.
 */
const settings = () => ({
  runs: positiveInt('BENCH_RUNS', 5),
  warmups: positiveInt('BENCH_WARMUP', 1, 0),
  servicePort: positiveInt('BENCH_SERVICE_PORT', 8799),
  scanTimeoutMs: positiveInt('BENCH_SCAN_TIMEOUT_MS', 10_000),
  skipBuild: process.env.BENCH_SKIP_BUILD === '1',
});

/**
 * Unset or empty selects everything, as a fresh array. Names are trimmed, so "a, b" works, but a
 * trailing comma leaves an empty name that is reported as unknown. Order and duplicates are kept
 * as given.
 */
function listSetting<T extends string>(name: string, all: readonly T[]): T[] {
  const raw = env[name];
  if (!raw) return [...all];
  const picked = raw.split(',').map((item: string) => item.trim()) as T[];
  // This check is what makes the cast above true: after it, every picked item is one of the
  // allowed names.
  const unknown = picked.filter((item) => !all.includes(item));
  if (unknown.length > 0) {
    throw new Error(`${name}: unknown ${unknown.join(', ')}; choose from ${all.join(', ')}`);
  }
  return picked;
}

const sceneSettings = () => {
  // A size is chosen by its text form, so 640 by 480 would be written 640x480. The names only
  // filter SCENE_SIZES, so sizes keep that list's order and a repeated name has no effect, whereas
  // a repeated kind is run twice.
  const sizeNames = SCENE_SIZES.map((s) => `${s.width}x${s.height}`);
  const sizes = listSetting('BENCH_SCENE_SIZES', sizeNames);
  return {
    seed: positiveInt('BENCH_SCENE_SEED', DEFAULT_SCENE_SEED, 0),
    kinds: listSetting<SceneKind>('BENCH_SCENES', SCENE_KINDS),
    sizes: SCENE_SIZES.filter((s) => sizes.includes(`${s.width}x${s.height}`)),
    runs: positiveInt('BENCH_SCENE_RUNS', 1),
    limitMs: positiveInt('BENCH_SCENE_LIMIT_MS', 3_000),
  };
};

// ---------------------------------------------------------------------------
// Shutdown: everything opened registers a closer; Ctrl-C and errors run them all.

const closers: (() => Promise<unknown>)[] = [];
/**
 * Builds still running. run() adds a child on spawning and removes it on exit or failure, so
 * shutdown signals only what is left.
 */
const children = new Set<ChildProcess>();
/**
 * Set by the first call of shutdown and shared by later ones, so the closers run once.
 */
let shuttingDown: Promise<never> | undefined;
let interrupted = false;

/**
 * Call this right after opening something. Closers run in reverse, so the browser goes before the
 * static sites it loads from, and the service goes last.
 */
function onClose(close: () => Promise<unknown>): void {
  closers.push(close);
}

/**
 * The first caller's exit code wins. After Ctrl-C, closing the browser usually makes main fail
 * too, and its own call to shutdown then just waits on the same promise, which never resolves
 * because the process exits.
 */
function shutdown(code: number): Promise<never> {
  shuttingDown ??= (async () => {
    for (const child of children) killGroup(child);
    for (const close of closers.reverse()) {
      // One closer that fails must not keep the others from running, so its error is dropped.
      await close().catch(() => undefined);
    }
    process.exit(code);
  })();
  return shuttingDown;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Having a listener turns off Node's default of ending at once on these signals, so the process
  // lives until shutdown calls process.exit.
  process.on(signal, () => {
    if (interrupted) process.exit(130); // a second Ctrl-C: don't wait for the closers
    interrupted = true;
    console.error(`\n${signal}: closing the browser and servers…`);
    void shutdown(130);
  });
}

/**
 * A negative pid addresses a whole process group. That works because run() spawns with detached,
 * which makes the child the leader of a group numbered by its own pid. The pid is undefined when
 * the spawn failed, and a non-null exitCode means the child has already ended.
 */
function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM'); // expo export and its Metro workers
  } catch {
    // already gone
  }
}

// ---------------------------------------------------------------------------
// Builds

/**
 * `expo export` into `outDir`, from an empty cache of its own (TMPDIR is where
 * Metro keeps it), so both apps are built alike and the shared cache in the
 * system's tmp is left alone. The app gets the bundler flags its shipped web
 * build uses.
 */
async function exportWeb(cwd: string, outDir: string, apiBaseUrl: string): Promise<void> {
  // Both builds use this one path, cleared before and after, so they have to run one after the
  // other: a second export at the same time would delete the first one's files.
  const tmpDir = path.join(OUT_DIR, 'tmp');
  await rm(tmpDir, { recursive: true, force: true });
  await mkdir(tmpDir, { recursive: true });
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  try {
    // Later keys win, so the fixed values below override the caller's environment and the bundler
    // flags.
    await run(EXPO_BIN, args, {
      cwd,
      env: {
        ...process.env,
        ...(cwd === ROOT ? WEB_BUNDLER_FLAGS : {}),
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        TMPDIR: tmpDir,
      },
    });
  } finally {
    await rm(tmpDir, { recursive: true, force: true });
  }
}

/**
 * Resolves only on exit code 0. The output is held back and shown only as part of the error, so a
 * successful build prints nothing of its own.
 */
function run(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, {
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true, // its own process group, so Ctrl-C can end Metro's workers too
    });
    children.add(child);
    let output = '';
    // Both pipes have to be drained even though the text is rarely shown, since a child can stall
    // once a full pipe blocks its writes.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Raised when the command cannot be started, for example because the binary is absent. An exit
    // event may not follow, so the child is removed from the set here as well.
    child.on('error', (error) => {
      children.delete(child);
      reject(error);
    });
    // A child ended by a signal has a null code, so it is rejected and the message names the
    // signal.
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `${path.basename(command)} ${args[0]} in ${options.cwd} failed (${signal ?? code}):\n${output.trim()}`,
          ),
        );
    });
  });
}

async function jsFiles(dir: string): Promise<string[]> {
  // A recursive listing gives each entry's bare name, so the folder it was found in has to be
  // joined back on from parentPath.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Fails unless some JavaScript of the build contains `text`. */
async function expectInBuild(dir: string, text: string, what: string): Promise<void> {
  for (const file of await jsFiles(dir)) {
    // Latin-1 maps each byte to one character, so reading cannot fail on odd bytes. The texts
    // looked for are an address and a hex digest, both plain ASCII, so they match unchanged.
    if ((await readFile(file, 'latin1')).includes(text)) return;
  }
  throw new Error(`${path.relative(ROOT, dir)}: ${what} (no "${text}" in its JavaScript)`);
}

async function fileExists(file: string): Promise<boolean> {
  // A directory gives false, and so does any error from stat, not just a missing file.
  return (await stat(file).catch(() => null))?.isFile() ?? false;
}

async function build(apiBaseUrl: string, appOut: string, baselineOut: string): Promise<void> {
  for (const [name, cwd, out] of [
    ['app', ROOT, appOut],
    ['baseline', BASELINE_DIR, baselineOut],
  ] as const) {
    console.log(`Building ${name} (web export against ${apiBaseUrl})…`);
    // Emptied first so that files left by an earlier export cannot be measured or satisfy
    // checkBuilds. It also removes the copied wasm, which is why that copy comes after the loop.
    await rm(out, { recursive: true, force: true });
    await exportWeb(cwd, out, apiBaseUrl);
  }
  // The baseline leaves expo-camera's decoder as it is, except for where the wasm
  // comes from: next to the build instead of a CDN.
  await copyFile(ZXING_WASM, path.join(baselineOut, 'zxing_reader.wasm'));
}

/**
 * This matters most with BENCH_SKIP_BUILD. A build made for port 8799 and reused with
 * BENCH_SERVICE_PORT=8800 would still post to 8799, and the run would look like a scanner that
 * never sends. Looking for the address in the JavaScript catches that before any browser starts.
 */
async function checkBuilds(apiBaseUrl: string, appOut: string, baselineOut: string) {
  for (const out of [appOut, baselineOut]) {
    if (!(await fileExists(path.join(out, 'index.html')))) {
      throw new Error(`No web build in ${path.relative(ROOT, out)}; run without BENCH_SKIP_BUILD`);
    }
    await expectInBuild(out, apiBaseUrl, `built against another service address`);
  }
  // The polyfill names the hash of the wasm it was made with (ZXING_WASM_SHA256): the copy
  // next to the build must be that one, or decoding fails in ways that look like no code.
  const wasm = await readFile(path.join(baselineOut, 'zxing_reader.wasm'));
  const sha256 = createHash('sha256').update(wasm).digest('hex');
  await expectInBuild(baselineOut, sha256, 'zxing_reader.wasm does not match its decoder');
  // Only a warning, because load size and start time can still be measured; scans that never
  // submit show up later as misses.
  if (!(await fileExists(path.join(appOut, 'zxing_reader.wasm')))) {
    console.warn(
      'Note: the app build has no zxing_reader.wasm (public/); its scanner may not decode.',
    );
  }
}

// ---------------------------------------------------------------------------
// In-page probe

type FirstPage = { inputs: string[]; buttons: string[] };
/**
 * Zero means "not yet" in both fields, but they use different clocks: usableAt counts milliseconds
 * from the start of the page load, pressAt is milliseconds since the epoch.
 */
type Probe = { usableAt: number; pressAt: number };

/**
 * Runs in every page before its own scripts. On each animation frame it checks
 * whether the first page's controls are shown and enabled, and keeps the
 * performance.now() of the first frame where they are; it also keeps the time of
 * the latest pointerdown, on the wall clock, to set against request times.
 */
function installProbe(first: FirstPage): void {
  // measureRun sends this function to the page as source text, so its body can use no constant or
  // helper of this module. Only types are fine, and its input arrives as JSON.
  const probe: Probe = { usableAt: 0, pressAt: 0 };
  // Kept on window because measureRun reads and resets it from outside through page.evaluate.
  (window as unknown as { __bench: Probe }).__bench = probe;

  // The accessible text of a control, leaving out decorative (aria-hidden) parts.
  const textOf = (el: Element): string => {
    let text = '';
    // FILTER_REJECT drops a node together with everything below it, where FILTER_SKIP would still
    // visit the children. A button holding a hidden icon glyph and the text Login is therefore
    // named just "Login".
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (node) =>
        node instanceof Element && node.getAttribute('aria-hidden') === 'true'
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) text += node.textContent;
    }
    return text;
  };
  // The first source present wins: aria-label, even an empty one, then aria-labelledby with its
  // ids joined by spaces, then the visible text. A label element or a placeholder is not
  // consulted, so an input can be found only by the sources above.
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label !== null) return label.trim();
    const ids = el.getAttribute('aria-labelledby');
    if (ids) {
      return ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    }
    return textOf(el).trim();
  };
  // Being in the document is not enough: a control with no area, hidden by style or at zero
  // opacity, or disabled does not count. Elements without a disabled property, such as a div with
  // role button, read undefined there and pass.
  const usable = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !(el as HTMLInputElement).disabled
    );
  };
  const shown = (selector: string, name: string): boolean =>
    Array.from(document.querySelectorAll(selector)).some((el) => nameOf(el) === name && usable(el));
  // An empty list passes at once, so the baseline, which names no inputs, waits for its button
  // alone.
  const ready = (): boolean =>
    first.inputs.every((name) => shown('input, textarea', name)) &&
    first.buttons.every((name) => shown('button, [role="button"]', name));

  // Polling stops at the first success, so usableAt is written once and later changes to the page
  // cannot move it.
  const poll = () => {
    if (ready()) probe.usableAt = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
  addEventListener(
    'pointerdown',
    (event) => {
      // An event's timeStamp counts from timeOrigin, so the sum is epoch time, comparable with
      // Date.now() in this process. The listener sits on window in the capture phase, so it runs
      // before handlers on the button and they cannot stop it.
      probe.pressAt = performance.timeOrigin + event.timeStamp;
    },
    true,
  );
}

// ---------------------------------------------------------------------------
// One run

type Target = {
  name: 'app' | 'baseline';
  url: string;
  firstPage: FirstPage;
  /** From the first page to the page with the scan button. */
  reachScanButton(page: Page): Promise<void>;
  /**
   * The accessible name of the button whose press starts the scan timing. It must match exactly.
   */
  scanButton: string;
};

type Sample = {
  initialJsBytes: number;
  initialJsFiles: { url: string; gzipBytes: number }[];
  startMs: number;
  /**
   * Null when no attendance request left the browser before the time limit.
   */
  scanMs: number | null;
};

/**
 * Without exact, Playwright matches parts of names, so "Scan" would also find "Scan Presensi".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * data: and blob: addresses never leave the page and need no host check. URL keeps the brackets
 * around an IPv6 host, hence the last comparison.
 */
function isLocal(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/**
 * Takes one sample in a context of its own: load the first page, weigh its scripts, go to the scan
 * button, press it, and wait for the attendance request. Failures on the way throw; only a
 * submission that does not come in time yields a sample, with scanMs null.
 */
async function measureRun(browser: Browser, target: Target, scanTimeoutMs: number) {
  // A dead proxy for everything but this machine: nothing can leave it, even by mistake.
  const context: BrowserContext = await newCameraContext(browser, target.url, {
    proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1,localhost' },
  });
  try {
    // tsx compiles named functions with an `__name` helper that the page does not have.
    await context.addInitScript({
      content: `globalThis.__name ??= (fn) => fn;\n(${installProbe.toString()})(${JSON.stringify(target.firstPage)});`,
    });
    const page = await context.newPage();
    const scripts: { request: Request; seenAt: number }[] = [];
    const external: string[] = [];
    // Registered before the navigation so that the first scripts are not missed. The time is read
    // as the event arrives, on the wall clock.
    page.on('request', (request) => {
      const seenAt = Date.now();
      if (!isLocal(request.url())) external.push(request.url());
      if (request.resourceType() === 'script') scripts.push({ request, seenAt });
    });

    // Returns once the navigation is committed, without waiting for the load event. The start
    // figure does not depend on this or on the 50 ms polling below, since the probe notes the time
    // inside the page.
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __bench?: Probe }).__bench?.usableAt,
      undefined,
      { timeout: START_TIMEOUT_MS, polling: 50 },
    );
    const { usableAt, timeOrigin } = await page.evaluate(() => ({
      usableAt: (window as unknown as { __bench: Probe }).__bench.usableAt,
      timeOrigin: performance.timeOrigin,
    }));
    if (!(usableAt > 0)) throw new Error(`${target.name}: the probe saw no usable first page`);
    // What a user finds must agree with what the probe saw.
    for (const name of target.firstPage.inputs) {
      await page.getByLabel(name, { exact: true }).waitFor({ timeout: 5_000 });
    }
    for (const name of target.firstPage.buttons) {
      await button(page, name).waitFor({ timeout: 5_000 });
    }

    // The JavaScript requested before the first page could be used.
    const usableWallTime = timeOrigin + usableAt;
    const initialJsFiles: Sample['initialJsFiles'] = [];
    // With a page origin of 1,000,000 and usableAt of 800, the cutoff is 1,000,800: a script seen
    // at 1,000,750 counts, one at 1,000,900 does not. The loop awaits, and the listener may add
    // scripts meanwhile, so it walks a copy.
    for (const { request, seenAt } of scripts.slice()) {
      if (seenAt > usableWallTime) continue;
      const response = await request.response();
      if (!response?.ok()) {
        throw new Error(`${request.url()} failed (${response?.status() ?? 'no response'})`);
      }
      // Compressed here at a fixed level, so the figure does not depend on how the static server
      // sends its files.
      const gzipBytes = gzipSync(await response.body(), { level: 9 }).length;
      initialJsFiles.push({ url: new URL(request.url()).pathname, gzipBytes });
    }
    // A sum of zero would otherwise give the app a ratio of 0 and a PASS.
    if (initialJsFiles.length === 0) throw new Error('No JavaScript was requested before the page');

    await target.reachScanButton(page);
    await page.waitForTimeout(IDLE_BEFORE_SCAN_MS);
    type Submission = { request: Request; at: number };
    // Set up before the press so that a quick request cannot slip by. The timeout therefore starts
    // slightly before the press too. Whichever comes first, request or timeout, settles the
    // promise and removes the listeners; a closed page rejects it.
    const submitted = new Promise<Submission | null>((resolve, reject) => {
      const onRequest = (request: Request) => {
        if (request.method() !== 'POST') return;
        if (new URL(request.url()).pathname !== ATTENDANCE_PATH) return;
        done({ request, at: Date.now() });
      };
      const timer = setTimeout(() => done(null), scanTimeoutMs);
      const onPageClose = () => reject(new Error('The page closed before a submission'));
      const done = (submission: Submission | null) => {
        clearTimeout(timer);
        page.off('request', onRequest);
        page.off('close', onPageClose);
        resolve(submission);
      };
      page.on('request', onRequest);
      page.on('close', onPageClose);
    });
    // The click on Login also left a press time. Clearing it ensures that the value read later
    // comes from the scan button.
    await page.evaluate(() => ((window as unknown as { __bench: Probe }).__bench.pressAt = 0));
    await button(page, target.scanButton).click();
    const submission = await submitted;
    // Let the answer come back before the context closes, so the service has it all.
    if (submission) {
      // The wait is capped at five seconds and a failed answer is ignored here; whether the
      // submission arrived is checked afterwards in submittedCode.
      await Promise.race([
        submission.request.response().catch(() => null),
        new Promise((resolve) => setTimeout(resolve, 5_000)),
      ]);
    }
    const pressAt = await page.evaluate(
      () => (window as unknown as { __bench: Probe }).__bench.pressAt,
    );
    if (!pressAt) throw new Error(`The press of "${target.scanButton}" was not seen in the page`);

    // The proxy already blocks such requests, but an attempt still fails the run, since waiting on
    // a dead host would distort the timings. Checking at the end covers the scan as well as the
    // load.
    if (external.length > 0) {
      throw new Error(`${target.name} tried to reach other hosts: ${external.join(', ')}`);
    }
    const sample: Sample = {
      initialJsBytes: initialJsFiles.reduce((sum, f) => sum + f.gzipBytes, 0),
      initialJsFiles,
      startMs: usableAt,
      scanMs: submission ? submission.at - pressAt : null,
    };
    return sample;
  } finally {
    await context.close().catch(() => undefined);
  }
}

/**
 * The query string is cut off before comparing, and the order of arrival is kept, so a count taken
 * before a run is also the index of that run's first submission.
 */
const submissionsTo = (received: ReceivedRequest[]) =>
  received.filter((r) => r.method === 'POST' && r.path.split('?')[0] === ATTENDANCE_PATH);

/** The code the service received in the submission after the first `before` ones. */
async function submittedCode(received: ReceivedRequest[], before: number, name: string) {
  // The browser reports a request before the service has recorded it, hence the short polling. If
  // three submissions existed before the run, the loop waits for a fourth and reads index 3.
  const deadline = Date.now() + 5_000;
  while (submissionsTo(received).length <= before && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const submission = submissionsTo(received)[before];
  if (!submission) throw new Error(`${name}: the submission never reached the service`);
  try {
    return (JSON.parse(submission.body) as { qr?: unknown }).qr;
  } catch {
    // A body that is not JSON counts as a wrong code, so callers report it by name instead of
    // failing on a parse error.
    return undefined;
  }
}

/** The request the browser sent must also have reached the service, with the lecture's code. */
async function expectSubmission(received: ReceivedRequest[], before: number, name: string) {
  const qr = await submittedCode(received, before, name);
  if (qr !== LECTURE_CODE) {
    throw new Error(`${name} submitted ${JSON.stringify(qr)}, not the lecture's code`);
  }
}

// ---------------------------------------------------------------------------
// Figures

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  // Sorts a copy, leaving the caller's array alone, and by number, since the default order
  // compares text. For 120, 80, 100, 90 the sorted middle pair is 90 and 100, giving 95.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

type Figure = {
  label: string;
  app: number | null;
  baseline: number | null;
  format: (value: number) => string;
  target: number;
};

function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => {
    // Null, shown as n/a, when either side has no value or the baseline is zero. An app of 420 KB
    // against 300 KB gives 1.40x and passes a target of 1.6. The verdict uses the unrounded ratio,
    // so 1.504 prints as 1.50x yet misses a target of 1.5.
    const ratio =
      f.app !== null && f.baseline !== null && f.baseline > 0 ? f.app / f.baseline : null;
    return [
      f.label,
      f.app === null ? 'n/a' : f.format(f.app),
      f.baseline === null ? 'n/a' : f.format(f.baseline),
      ratio === null ? 'n/a' : `${ratio.toFixed(2)}x`,
      `<= ${f.target.toFixed(1)}x`,
      ratio === null ? 'n/a' : ratio <= f.target ? 'PASS' : 'MISS',
    ];
  });
  const header = ['figure', 'app', 'baseline', 'app/baseline', 'target', 'result'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    '| ' +
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ') +
    ' |';
  console.log(line(header));
  console.log(
    '|' +
      widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|') +
      '|',
  );
  for (const row of rows) console.log(line(row));
}

function describe(name: string, sample: Sample): string {
  const scan = sample.scanMs === null ? 'no submission' : ms(sample.scanMs);
  return `${name.padEnd(8)} initial JS ${kb(sample.initialJsBytes)}, start ${ms(sample.startMs)}, scan to submission ${scan}`;
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const { runs, warmups, servicePort, scanTimeoutMs, skipBuild } = settings();
  const apiBaseUrl = `http://127.0.0.1:${servicePort}`;
  const appOut = path.join(OUT_DIR, 'app');
  const baselineOut = path.join(OUT_DIR, 'baseline');
  await mkdir(OUT_DIR, { recursive: true });

  // The service first: the builds are made for its port, which must be ours.
  const service = await startService({ port: servicePort, record: true }).catch(
    (error: unknown) => {
      // Only a taken port gets the friendlier message; other errors pass through unchanged.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      throw new Error(`Port ${servicePort} is taken; choose another with BENCH_SERVICE_PORT`);
    },
  );
  onClose(() => service.close());

  if (!skipBuild) await build(apiBaseUrl, appOut, baselineOut);
  await checkBuilds(apiBaseUrl, appOut, baselineOut);
  const appSite = await serveStatic(appOut);
  onClose(() => appSite.close());
  const baselineSite = await serveStatic(baselineOut);
  onClose(() => baselineSite.close());

  const targets: Target[] = [
    {
      name: 'app',
      url: appSite.url,
      firstPage: { inputs: ['Username'], buttons: ['Login'] },
      scanButton: 'Scan Presensi',
      async reachScanButton(page) {
        await page.getByLabel('Username', { exact: true }).fill(STUDENT.username);
        await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
        await button(page, 'Login').click();
        await button(page, 'Scan Presensi').waitFor({ timeout: SIGN_IN_TIMEOUT_MS });
      },
    },
    {
      name: 'baseline',
      url: baselineSite.url,
      firstPage: { inputs: [], buttons: ['Scan'] },
      scanButton: 'Scan',
      // The baseline opens directly on its scan button.
      async reachScanButton() {},
    },
  ];
  // Scene mode shares the service, builds and sites set up above, but launches its own browsers,
  // so it branches off before the lecture video is written.
  if (process.argv.includes('--scenes')) {
    await benchScenes(targets, service.received);
    return;
  }

  const video = path.join(OUT_DIR, 'lecture.y4m');
  await writeQrVideo(LECTURE_CODE, video);
  const browser = await launchBrowser({ video });
  onClose(() => browser.close());

  const samples: Record<Target['name'], Sample[]> = { app: [], baseline: [] };
  const total = warmups + runs;
  for (let round = 0; round < total; round++) {
    // With 1 warm-up and 5 runs, round 0 is the warm-up and rounds 1 to 5 are tagged run 1/5 to
    // 5/5. Warm-ups go through the same checks; their samples are just not kept.
    const warmup = round < warmups;
    for (const target of targets) {
      const before = submissionsTo(service.received).length;
      const sample = await measureRun(browser, target, scanTimeoutMs);
      if (sample.scanMs !== null) await expectSubmission(service.received, before, target.name);
      const tag = warmup ? `warm-up ${round + 1}` : `run ${round - warmups + 1}/${runs}`;
      console.log(`${tag.padEnd(10)} ${describe(target.name, sample)}`);
      if (!warmup) samples[target.name].push(sample);
    }
  }

  // A baseline miss ends the benchmark, since there would be no sound figure to divide by. Misses
  // of the app are allowed and reported below the table.
  const baselineMisses = samples.baseline.filter((s) => s.scanMs === null).length;
  if (baselineMisses > 0) {
    throw new Error(
      `The baseline sent no submission within ${scanTimeoutMs} ms in ${baselineMisses} run(s)`,
    );
  }

  console.log('\nFirst-load JavaScript (gzip -9), first run:');
  for (const target of targets) {
    const files = samples[target.name][0]!.initialJsFiles;
    console.log(
      `  ${target.name}: ${files.map((f) => `${path.basename(f.url)} ${kb(f.gzipBytes)}`).join(', ')}`,
    );
  }

  // Runs without a submission are left out of the scan median; if none is left, the median is null
  // and the table shows n/a.
  const pick = (name: Target['name'], key: 'initialJsBytes' | 'startMs' | 'scanMs') =>
    median(samples[name].map((s) => s[key]).filter((v): v is number => v !== null));
  console.log(`\nMedians of ${runs} runs each (after ${warmups} warm-up run(s) each):\n`);
  printTable([
    {
      label: 'initial JS (gzip)',
      app: pick('app', 'initialJsBytes'),
      baseline: pick('baseline', 'initialJsBytes'),
      format: kb,
      target: TARGETS.initialJs,
    },
    {
      label: 'start: first page usable',
      app: pick('app', 'startMs'),
      baseline: pick('baseline', 'startMs'),
      format: ms,
      target: TARGETS.start,
    },
    {
      label: 'scan to submission',
      app: pick('app', 'scanMs'),
      baseline: pick('baseline', 'scanMs'),
      format: ms,
      target: TARGETS.scan,
    },
  ]);
  const appMisses = samples.app.filter((s) => s.scanMs === null).length;
  if (appMisses > 0) {
    console.log(
      `\nThe app sent no submission within ${scanTimeoutMs} ms in ${appMisses} of ${runs} run(s)` +
        (appMisses === runs ? ': scan to submission is n/a.' : '; the median is of the others.'),
    );
  }
}

// ---------------------------------------------------------------------------
// Scenes: one browser per scene (the fake camera's file is fixed at launch), and in
// it app and baseline runs, alternating which goes first from scene to scene.

type SceneResult = { scene: Scene; app: (number | null)[]; baseline: (number | null)[] };

async function benchScenes(targets: Target[], received: ReceivedRequest[]): Promise<void> {
  const { seed, kinds, sizes, runs, limitMs } = sceneSettings();
  const videoDir = await mkdtemp(path.join(os.tmpdir(), 'bench-scenes-'));
  onClose(() => rm(videoDir, { recursive: true, force: true }));
  console.log(
    `Scenes of seed ${seed}: ${kinds.length} kinds at ${sizes.map((s) => `${s.width}x${s.height}`).join(' and ')}, ` +
      `${runs} run(s) per app each, a code counts when submitted within ${limitMs} ms of the press.\n`,
  );
  const results: SceneResult[] = [];
  let order = 0;
  for (const size of sizes) {
    for (const kind of kinds) {
      const scene = makeScene(kind, { ...size, seed });
      const video = path.join(videoDir, `${scene.name}.y4m`);
      await writeGreyVideo(video, scene.width, scene.height, scene.frames);
      const browser = await launchBrowser({ video });
      const result: SceneResult = { scene, app: [], baseline: [] };
      try {
        for (let run = 0; run < runs; run++) {
          // The counter runs on across scenes and runs, so the lead keeps changing even with one
          // run per scene. The copy matters because reverse works in place and would reorder the
          // caller's array.
          const ordered = order++ % 2 === 0 ? targets : [...targets].reverse();
          for (const target of ordered) {
            const before = submissionsTo(received).length;
            // The extra 500 ms makes up for the timer starting before the press. With a limit of
            // 3,000 ms and a press 100 ms into the timer, a submission 2,950 ms after the press
            // comes at 3,050 and is still seen. The exact limit is applied below.
            const sample = await measureRun(browser, target, limitMs + 500);
            let scanMs = sample.scanMs;
            if (scanMs !== null) {
              const qr = await submittedCode(received, before, target.name);
              // A wrong code counts as a miss here, whereas in the normal mode it ends the
              // benchmark.
              if (qr !== scene.text) {
                console.log(`  ${target.name} submitted ${JSON.stringify(qr)}, not the code`);
                scanMs = null;
              }
            }
            result[target.name].push(scanMs !== null && scanMs <= limitMs ? scanMs : null);
          }
        }
      } finally {
        await browser.close().catch(() => undefined);
        // Deleted as soon as its scene is done, so the videos do not pile up on disk during a long
        // run.
        await rm(video, { force: true });
      }
      results.push(result);
      console.log(
        `${scene.name.padEnd(20)} module ${scene.modulePx.toFixed(1).padStart(4)} px  ` +
          `app ${result.app.map(showScan).join(' ')}  baseline ${result.baseline.map(showScan).join(' ')}`,
      );
    }
  }
  printSceneTable(results, limitMs);
}

const showScan = (value: number | null) => (value === null ? 'miss' : ms(value));

/** A scene's time for one app: the median of its runs, if most of them decoded in time. */
function sceneTime(values: (number | null)[]): number | null {
  const decoded = values.filter((v): v is number => v !== null);
  // Needs a strict majority: one decoded run of two is a miss, two of three count. Times of 900,
  // miss and 700 ms give 800 ms.
  return decoded.length * 2 > values.length ? median(decoded) : null;
}

function printSceneTable(results: SceneResult[], limitMs: number): void {
  console.log(`\n| scene | module | app | baseline |\n|---|--:|--:|--:|`);
  for (const { scene, app, baseline } of results) {
    const cell = (values: (number | null)[]) => {
      const time = sceneTime(values);
      return time === null ? 'miss' : ms(time);
    };
    console.log(
      `| ${scene.name} | ${scene.modulePx.toFixed(1)} px | ${cell(app)} | ${cell(baseline)} |`,
    );
  }
  for (const size of new Set(results.map((r) => `${r.scene.width}x${r.scene.height}`))) {
    const rows = results.filter((r) => `${r.scene.width}x${r.scene.height}` === size);
    const times = rows.map((r) => ({ app: sceneTime(r.app), baseline: sceneTime(r.baseline) }));
    // Medians are compared over the same scenes only. Otherwise an app that also decodes the hard,
    // slow scenes would look slower than one that misses them.
    const both = times.filter(
      (t): t is { app: number; baseline: number } => t.app !== null && t.baseline !== null,
    );
    const appDecoded = times.filter((t) => t.app !== null).length;
    const baselineDecoded = times.filter((t) => t.baseline !== null).length;
    const appMedian = median(both.map((t) => t.app));
    const baselineMedian = median(both.map((t) => t.baseline));
    const ratio = appMedian !== null && baselineMedian ? appMedian / baselineMedian : null;
    console.log(`\n${size}:`);
    // This verdict concerns the app alone: it passes only if it decodes every scene of this size,
    // however the baseline does.
    console.log(
      `  decoded within ${limitMs} ms: app ${appDecoded}/${rows.length}, baseline ${baselineDecoded}/${rows.length}` +
        ` (every scene: ${appDecoded === rows.length ? 'PASS' : 'MISS'})`,
    );
    console.log(
      `  median over the ${both.length} scenes both decode: app ${appMedian === null ? 'n/a' : ms(appMedian)}, ` +
        `baseline ${baselineMedian === null ? 'n/a' : ms(baselineMedian)}, ` +
        `${ratio === null ? 'n/a' : `${ratio.toFixed(2)}x`} (target <= ${TARGETS.sceneMedian}x: ` +
        `${ratio === null ? 'n/a' : ratio <= TARGETS.sceneMedian ? 'PASS' : 'MISS'})`,
    );
  }
}

// Both outcomes end in shutdown, because the servers and the browser still open would otherwise
// keep the process running.
main().then(
  () => shutdown(0),
  (error: unknown) => {
    // After Ctrl-C, errors from main are most likely the result of closing things under it, so
    // they are not printed.
    if (!interrupted)
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    return shutdown(interrupted ? 130 : 1);
  },
);
