// The exported web app loads code only from its own origin.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { WEB_BUILD_DIR } from './settings';

const CDN_HOSTS = /jsdelivr|unpkg\.com|cdnjs|googleapis|gstatic|esm\.sh|skypack/;

test('no script in the export names a CDN', () => {
  const scripts = path.join(WEB_BUILD_DIR, '_expo/static/js/web');
  const hits = readdirSync(scripts)
    .filter((f) => f.endsWith('.js'))
    .flatMap((f) => {
      const match = CDN_HOSTS.exec(readFileSync(path.join(scripts, f), 'utf8'));
      return match ? [`${f}: ${match[0]}`] : [];
    });
  expect(hits).toEqual([]);
});

test('the decoder is served by the app itself', () => {
  const wasm = readFileSync(path.join(WEB_BUILD_DIR, 'zxing_reader.wasm'));
  expect(wasm.subarray(0, 4)).toEqual(Buffer.from([0x00, 0x61, 0x73, 0x6d]));
});
