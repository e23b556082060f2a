import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build serves its own copy of the zxing decoder; after an upgrade of
// barcode-detector, copy node_modules/zxing-wasm/dist/reader/zxing_reader.wasm
// to public/ again.
test('public/zxing_reader.wasm is the decoder the installed barcode-detector expects', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ZXING_WASM_SHA256 } = require('barcode-detector/ponyfill') as {
    ZXING_WASM_SHA256: string;
  };
  const wasm = readFileSync(path.join(__dirname, '../../../public/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
