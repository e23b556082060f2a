type ScanPageModule = typeof import('./scan_presensi_screen');

// Android and iOS bundle every module in one file, so there is nothing to load
// on demand there (the web build splits the page off: see the .web variant).
// A plain require also lets Jest, which has no dynamic import, load the page.
const requirePage = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./scan_presensi_screen') as ScanPageModule;

export const loadScanPage = (): Promise<ScanPageModule> => Promise.resolve().then(requirePage);

/** The page's module, to draw the page without suspending: always at hand here. */
export const loadedScanPage = (): ScanPageModule | undefined => requirePage();
