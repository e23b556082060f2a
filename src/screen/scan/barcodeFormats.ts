import type { BarcodeType } from 'expo-camera';

/** The names the scan page shows for the symbologies a code can have. */
export const BARCODE_FORMAT_NAMES = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'dataMatrix',
  'ean8',
  'ean13',
  'itf',
  'maxicode',
  'pdf417',
  'qrcode',
  'rss14',
  'rssExpanded',
  'upcA',
  'upcE',
  'upcEanExtension',
] as const;

export type BarcodeFormatName = (typeof BARCODE_FORMAT_NAMES)[number];

/** Every symbology expo-camera can be asked to look for, on any platform. */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/**
 * The browser Barcode Detection API's names of the symbologies above (plus the
 * ones zxing adds), in the order a web decoder is asked for them.
 */
export const WEB_BARCODE_FORMATS = [
  'aztec',
  'codabar',
  'code_39',
  'code_93',
  'code_128',
  'data_matrix',
  'ean_8',
  'ean_13',
  'itf',
  'maxi_code',
  'pdf417',
  'qr_code',
  'databar',
  'databar_expanded',
  'upc_a',
  'upc_e',
] as const;

// Keyed by the type in lower case without separators, so "upc_a", "UPC-A" and
// "upcA" meet. Covers expo's types (Android, iOS, web), the Barcode Detection
// API's names and zxing's variants of them.
const BY_KEY: Record<string, BarcodeFormatName> = {
  aztec: 'aztec',
  azteccode: 'aztec',
  aztecrune: 'aztec',
  codabar: 'codabar',
  code39: 'code39',
  code39mod43: 'code39',
  code39standard: 'code39',
  code39extended: 'code39',
  code32: 'code39',
  pzn: 'code39',
  code93: 'code93',
  code128: 'code128',
  datamatrix: 'dataMatrix',
  ean8: 'ean8',
  ean13: 'ean13',
  eanupc: 'ean13',
  isbn: 'ean13',
  itf: 'itf',
  itf14: 'itf',
  interleaved2of5: 'itf',
  maxicode: 'maxicode',
  pdf417: 'pdf417',
  compactpdf417: 'pdf417',
  micropdf417: 'pdf417',
  qr: 'qrcode',
  qrcode: 'qrcode',
  qrcodemodel1: 'qrcode',
  qrcodemodel2: 'qrcode',
  microqrcode: 'qrcode',
  rmqrcode: 'qrcode',
  rss14: 'rss14',
  databar: 'rss14',
  databaromni: 'rss14',
  databarstacked: 'rss14',
  databarstackedomni: 'rss14',
  databarlimited: 'rss14',
  rssexpanded: 'rssExpanded',
  databarexpanded: 'rssExpanded',
  databarexpandedstacked: 'rssExpanded',
  upca: 'upcA',
  upce: 'upcE',
  upceanextension: 'upcEanExtension',
};

/**
 * The shown name of a symbology as a scanner reports it. A type no table knows
 * (Android reports "unknown" when ML Kit cannot tell) counts as a QR code, the
 * symbology of the lecture codes, so its text is still handled.
 */
export function formatNameOf(type: string): BarcodeFormatName {
  return BY_KEY[type.toLowerCase().replace(/[^a-z0-9]/g, '')] ?? 'qrcode';
}

/**
 * The text a scanned code carries, as it is submitted: the platform's raw text
 * where it gives one (Android's `data` is ML Kit's display value, which differs
 * for structured codes such as WIFI: or mailto:), else `data`. A code without
 * text (a binary QR code on iOS gives none) counts as the empty text.
 */
export function codeText(result: { data?: unknown; raw?: unknown }): string {
  if (typeof result.raw === 'string') return result.raw;
  if (typeof result.data === 'string') return result.data;
  return '';
}
