import type { PageModule } from './pages';

export type { PageModule } from './pages';

// The first load carries the login page only; each other page is a chunk of its
// own, fetched ahead while the login page is idle.
function onDemand<M>(importPage: () => Promise<M>): PageModule<M> {
  let module: M | undefined;
  return {
    load: () => importPage().then((loaded) => (module = loaded)),
    loaded: () => module,
  };
}

export const homePage = onDemand(() => import('./screen/home/home_screen'));
