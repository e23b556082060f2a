import { BARCODE_FORMAT_NAMES, formatNameOf } from './barcodeFormats';

test.each([
  // expo-camera's types (Android, iOS, and its web scanner's own names)
  ['aztec', 'aztec'],
  ['codabar', 'codabar'],
  ['code39', 'code39'],
  ['code93', 'code93'],
  ['code128', 'code128'],
  ['datamatrix', 'dataMatrix'],
  ['ean8', 'ean8'],
  ['ean13', 'ean13'],
  ['itf14', 'itf'],
  ['pdf417', 'pdf417'],
  ['qr', 'qrcode'],
  ['upc_a', 'upcA'],
  ['upc_e', 'upcE'],
  // iOS extras, and the Barcode Detection API's names (browsers, zxing)
  ['interleaved2of5', 'itf'],
  ['code39mod43', 'code39'],
  ['qr_code', 'qrcode'],
  ['data_matrix', 'dataMatrix'],
  ['code_128', 'code128'],
  ['ean_13', 'ean13'],
  ['maxi_code', 'maxicode'],
  ['databar', 'rss14'],
  ['databar_expanded', 'rssExpanded'],
  ['micro_qr_code', 'qrcode'],
  // a type nobody can name still gets its text handled
  ['unknown', 'qrcode'],
  ['dx_film_edge', 'qrcode'],
])('%s is shown as %s', (type, name) => {
  expect(formatNameOf(type)).toBe(name);
});

test('there are seventeen names, and each names itself', () => {
  expect(BARCODE_FORMAT_NAMES).toHaveLength(17);
  expect(BARCODE_FORMAT_NAMES.map(formatNameOf)).toEqual(BARCODE_FORMAT_NAMES);
});
