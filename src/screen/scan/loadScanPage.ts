/** The scan page's code (and, on the web, its decoder) loads on demand. */
export const loadScanPage = () => import('./scan_presensi_screen');
