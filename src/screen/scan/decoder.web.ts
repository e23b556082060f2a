import { publicFile } from '../../config/publicFile';
import { loadBarcodeDetector } from './barcodeDetector.web';

// The zxing decoder ships with the app (public/), matching the installed
// barcode-detector; left alone, the polyfill would fetch it from a CDN.
const WASM_PATH = publicFile('zxing_reader.wasm');

const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? WASM_PATH : prefix + path,
};

/**
 * Points the barcode polyfill at our copy of the decoder and starts fetching and
 * compiling it now, so the first camera frame does not wait for it. Safe to call
 * more than once.
 */
export function prepareDecoder(): void {
  loadBarcodeDetector()
    .then(({ prepareZXingModule, purgeZXingModule }) =>
      prepareZXingModule({ overrides, fireImmediately: true }).catch(() => {
        // Forget the failed load but keep our address, so the next decode tries again.
        purgeZXingModule();
        prepareZXingModule({ overrides });
      }),
    )
    .catch(() => undefined);
}
