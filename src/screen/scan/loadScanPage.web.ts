type ScanPageModule = typeof import('./scan_presensi_screen');

let loaded: ScanPageModule | undefined;

/** The scan page's code and its decoder load on demand, as a chunk of their own. */
export const loadScanPage = (): Promise<ScanPageModule> =>
  import('./scan_presensi_screen').then((module) => (loaded = module));

/**
 * The page's module once it has loaded (the home page fetches it ahead), so
 * the page can be drawn at once rather than through a suspending lazy
 * component, whose reveal React holds back by up to 300 ms.
 */
export const loadedScanPage = (): ScanPageModule | undefined => loaded;
