// The exported page's Content-Security-Policy in a real browser: code and
// requests from any origin but the app's own are refused.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { serveStatic, type StaticServer } from './support/staticServer';
import { WEB_BUILD_DIR } from './settings';

// The limit covers the hooks as well as the tests, and an attempt that produces neither a
// violation nor a success signal leaves its promise pending until this runs out.
jest.setTimeout(60_000);

let foreignDir: string;
let app: StaticServer;
let foreign: StaticServer;
let browser: Browser;
let page: Page;

// Page and servers are shared by every case below, with no reload in between. Waiting for the
// Login button means the attempts start only once the app has rendered.
beforeAll(async () => {
  // Another origin (another port) that serves a script, as a third party would.
  foreignDir = await mkdtemp(path.join(tmpdir(), 'foreign-'));
  await writeFile(path.join(foreignDir, 'index.html'), '<!doctype html><title>x</title>');
  await writeFile(path.join(foreignDir, 'evil.js'), 'window.__ran = "foreign";');
  app = await serveStatic(WEB_BUILD_DIR);
  foreign = await serveStatic(foreignDir);
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(app.url + '/');
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
});

// Optional chaining lets cleanup go on when setup stopped before the browser or a server was
// assigned.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await foreign?.close();
  await rm(foreignDir, { recursive: true, force: true });
});

type Attempt = 'foreign script' | 'inline script' | 'foreign request' | 'base address';

/** Makes the attempt in the page and resolves with the directive the browser reports violated. */
function violationOf(attempt: Attempt, foreignUrl: string): Promise<string> {
  // The callback runs inside the browser and cannot close over Node variables, so both values
  // travel in as its serialised argument.
  return page.evaluate(
    (arg) =>
      new Promise<string>((resolve) => {
        const kind = arg.attempt;
        const url = arg.foreignUrl;
        // The listener goes on before the attempt so the report cannot be missed. Only the first
        // resolve counts, whether it carries a directive or a success word.
        document.addEventListener(
          'securitypolicyviolation',
          (event) => resolve(event.effectiveDirective),
          { once: true },
        );
        // Each attempt also reports when the browser let it through.
        if (kind === 'foreign request') {
          // With no-cors a missing CORS header cannot reject the request, so a permitted one
          // resolves as "answered". A rejection is swallowed because the violation event supplies
          // the result.
          fetch(url + '/evil.js', { mode: 'no-cors' }).then(
            () => resolve('answered'),
            () => undefined,
          );
        } else if (kind === 'base address') {
          const base = document.createElement('base');
          base.href = url + '/';
          document.head.append(base);
          if (document.baseURI.startsWith(url)) resolve('applied');
        } else {
          const script = document.createElement('script');
          script.onload = () => resolve('ran');
          if (kind === 'foreign script') script.src = url + '/evil.js';
          else script.textContent = 'window.__ran = "inline"';
          document.head.append(script);
          // An inline script runs during append and fires no load event, so its global is read
          // straight away; a foreign script reports later through onload.
          if ((window as { __ran?: string }).__ran) resolve('ran');
        }
      }),
    { attempt, foreignUrl },
  );
}

test.each([
  ['a script from another origin', 'foreign script', 'script-src-elem'],
  ['a script written into the page', 'inline script', 'script-src-elem'],
  ['a request to another origin', 'foreign request', 'connect-src'],
  ['a base address for relative links', 'base address', 'base-uri'],
] as const)('refuses %s', async (_case, attempt, directive) => {
  await expect(violationOf(attempt, foreign.url)).resolves.toBe(directive);
  await expect(page.evaluate('window.__ran')).resolves.toBeUndefined();
});
