import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { NewPage, PageName, RootStackParamList } from './routes';

// The moves between pages, made with a page's own navigation object alone: the
// pages load apart from the navigator's code, and the first login page opens
// before it has loaded.

/** What putting a page on top takes: the stack navigator's own `push`. */
export type Pushing = { push(name: PageName, params?: object): void };
/** What putting one page in another's place takes: the stack navigator's own `replace`. */
export type Replacing = { replace(name: PageName, params?: object): void };
/** What starting the stack afresh takes: its state, and `reset`. */
export type Resetting = Pick<NativeStackNavigationProp<RootStackParamList>, 'getState' | 'reset'>;

/** Puts the new page above the current one; back uncovers the current one again. */
export function openOnTop(navigation: Pushing, page: NewPage): void {
  navigation.push(page.name, page.params);
}

/** Puts the new page in the current page's place; the pages beneath stay. */
export function replace(navigation: Replacing, page: NewPage): void {
  navigation.replace(page.name, page.params);
}

function routeNameOf(route: { params?: object }): string | undefined {
  const params = route.params as { routeName?: unknown } | undefined;
  return typeof params?.routeName === 'string' ? params.routeName : undefined;
}

/**
 * Puts the new page on top, then removes the pages beneath it from the top
 * down until one whose route name is `stopName`, which stays.
 */
export function replaceAll(navigation: Resetting, page: NewPage, stopName: string): void {
  const state = navigation.getState();
  let keep = 0;
  for (let i = state.routes.length - 1; i >= 0; i--) {
    if (routeNameOf(state.routes[i]!) === stopName) {
      keep = i + 1;
      break;
    }
  }
  // A partial state: the kept pages keep their keys, the new page gets a fresh one.
  const routes = [
    ...state.routes.slice(0, keep).map(({ key, name, params }) => ({ key, name, params })),
    { name: page.name, params: page.params },
  ];
  navigation.reset({ routes, index: routes.length - 1 } as Parameters<Resetting['reset']>[0]);
}
