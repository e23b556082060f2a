type HomeModule = typeof import('./screen/home/home_screen');

/** A page's module, loaded on demand (`load`), and at hand once it has been (`loaded`). */
export type PageModule<M> = { load(): Promise<M>; loaded(): M | undefined };

// Android and iOS bundle every module in one file: each page is always at hand
// (the web build splits the pages off: see the .web variant). A plain require also
// lets Jest, which has no dynamic import, load them.
function bundled<M>(requirePage: () => M): PageModule<M> {
  return { load: () => Promise.resolve().then(requirePage), loaded: requirePage };
}

export const homePage = bundled(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./screen/home/home_screen') as HomeModule,
);
