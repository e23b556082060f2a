// The exported web app loads code only from its own origin, and its page
// carries the policy that keeps it that way.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { contentSecurityPolicy, inlineScripts } from '../scripts/export-web';
import { E2E_SERVICE_ORIGIN, SUB_PATH, SUB_PATH_BUILD_DIR, WEB_BUILD_DIR } from './settings';

/**
 * There is no `g` flag, so `exec` starts at the beginning of each file's text; with one, the
 * position left by a match would carry over into the next file.
 */
const CDN_HOSTS = /jsdelivr|unpkg\.com|cdnjs|googleapis|gstatic|esm\.sh|skypack/;

const BUILDS = [
  ['at the site root', WEB_BUILD_DIR, ''],
  ['under a sub-path', SUB_PATH_BUILD_DIR, SUB_PATH],
] as const;

const page = (dir: string) => readFileSync(path.join(dir, 'index.html'), 'utf8');

test('no script in the export names a CDN', () => {
  const scripts = path.join(WEB_BUILD_DIR, '_expo/static/js/web');
  const hits = readdirSync(scripts)
    .filter((f) => f.endsWith('.js'))
    .flatMap((f) => {
      const match = CDN_HOSTS.exec(readFileSync(path.join(scripts, f), 'utf8'));
      // An empty array drops a file without a match, so a failure prints only the offending files,
      // each with the first host found in it.
      return match ? [`${f}: ${match[0]}`] : [];
    });
  expect(hits).toEqual([]);
});

// What the login page does without, each known by a text its code carries.
const LATER_CODE = [
  ["React Navigation's core", "Couldn't find a navigation object"],
  ["React Navigation's header", "Couldn't find the header height"],
  ['the native stack', 'NativeStackView'],
  ["react-native-web's Animated", 'useNativeDriver'],
  ["react-native-web's list views", 'onViewableItemsChanged'],
] as const;

test.each(LATER_CODE)('the first load holds none of %s, a later chunk does', (_case, marker) => {
  const scripts = path.join(WEB_BUILD_DIR, '_expo/static/js/web');
  // The names are turned into the form the page's `src` attributes have, so that the two lists can
  // be compared as plain strings.
  const holding = readdirSync(scripts)
    .filter(
      (f) => f.endsWith('.js') && readFileSync(path.join(scripts, f), 'utf8').includes(marker),
    )
    .map((f) => `/_expo/static/js/web/${f}`);
  const firstLoad = [...page(WEB_BUILD_DIR).matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
  // Both lists must hold something first: with either one empty, the overlap below would be empty
  // too and prove nothing.
  expect(firstLoad.length).toBeGreaterThan(0);
  expect(holding.length).toBeGreaterThan(0);
  expect(holding.filter((script) => firstLoad.includes(script))).toEqual([]);
});

test('the decoder is served by the app itself', () => {
  // A missing file makes the read throw, so this also fails when the export leaves the decoder
  // out.
  const wasm = readFileSync(path.join(WEB_BUILD_DIR, 'zxing_reader.wasm'));
  expect(wasm.subarray(0, 4)).toEqual(Buffer.from([0x00, 0x61, 0x73, 0x6d]));
});

describe.each(BUILDS)('the page %s', (_case, dir, basePath) => {
  test('holds no inline script', () => {
    const html = page(dir);
    // Without a script loaded by address, an empty page would pass the next check.
    expect(html).toMatch(/<script src="[^"]+"/);
    expect(inlineScripts(html)).toEqual([]);
  });

  test("carries the policy, naming the build's service as the one other origin", () => {
    const policies = [
      ...page(dir).matchAll(/http-equiv="Content-Security-Policy" content="([^"]*)"/g),
    ];
    // Comparing the whole list also fails a page with no policy or with a second one.
    expect(policies.map((m) => m[1])).toEqual([contentSecurityPolicy(E2E_SERVICE_ORIGIN)]);
    // The closing semicolon matters: it leaves no room for another origin after the service's.
    expect(policies[0]![1]).toContain(`connect-src 'self' ${E2E_SERVICE_ORIGIN};`);
  });

  test('loads its scripts and styles from under its base path', () => {
    const urls = [...page(dir).matchAll(/\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url).toMatch(new RegExp(`^${basePath}/[^/]`));
  });
});

describe('the page policy', () => {
  test.each([
    ['a script from the page', '<script>alert(1)</script>'],
    ['a script with a source and code of its own', '<script src="/a.js">alert(1)</script>'],
    ['a module script', '<script type="module">import "/a.js"</script>'],
    ['an event handler', '<img src="/x.png" onerror="alert(1)">'],
  ])('finds %s', (_case, fragment) => {
    expect(inlineScripts(`<html><head></head><body>${fragment}</body></html>`)).toHaveLength(1);
  });

  // The counterpart to the table above, which a check that reported every script tag would also
  // pass.
  test('passes a script loaded from a file', () => {
    expect(inlineScripts('<script src="/_expo/static/js/web/index.js" defer></script>')).toEqual(
      [],
    );
  });
});
