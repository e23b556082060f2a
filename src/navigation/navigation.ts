import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
  type PartialState,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';

import type { NewPage, RootStackParamList } from './routes';

/** The route name of the frame's first page; pages opened later carry none. */
export const FIRST_ROUTE_NAME = '/';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** Puts the new page above the current one; back uncovers the current one again. */
export function openOnTop(navigation: Navigation, page: NewPage): void {
  navigation.dispatch(StackActions.push(page.name, page.params));
}

/** Puts the new page in the current page's place; the pages beneath stay. */
export function replace(navigation: Navigation, page: NewPage): void {
  navigation.dispatch(StackActions.replace(page.name, page.params));
}

function routeNameOf(route: { params?: object }): string | undefined {
  const params = route.params as { routeName?: unknown } | undefined;
  return typeof params?.routeName === 'string' ? params.routeName : undefined;
}

/**
 * Puts the new page on top, then removes the pages beneath it from the top
 * down until one whose route name is `stopName`, which stays.
 */
export function replaceAll(navigation: Navigation, page: NewPage, stopName: string): void {
  navigation.dispatch((state: NavigationState) => {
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
    const next: PartialState<NavigationState> = { routes, index: routes.length - 1 };
    return CommonActions.reset(next);
  });
}
