/**
 * The zxing-based barcode detector and its loader, as a chunk of its own that
 * expo-camera's scanner shares: it stays out of the app's first load.
 */
export const loadBarcodeDetector = () => import('barcode-detector');
