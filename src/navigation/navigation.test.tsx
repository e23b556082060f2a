/*
 * Drives the three stack moves on a real native stack of dummy pages and reads the result back
 * from the container's state. `start` mounts a stack, `topPage` hands out the navigation object
 * the top page was rendered with, and each move is made through it inside `act`. Two marks tell
 * whether a page survived: its route key and its press count. The last block starts the app itself
 * and checks its first page.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderApp, stack } from '../../test/renderApp';
import { openOnTop, replace, replaceAll } from './moves';
import { navigationRef } from './navigation';
import type { NewPage, PageName, PageProps, RootStackParamList } from './routes';

// A stack of dummy pages under the app's page names, on the real native stack.
const Stack = createNativeStackNavigator<RootStackParamList>();
const ref = createNavigationContainerRef<RootStackParamList>();
/**
 * Held by route key, since one name can be on the stack twice. `DummyPage` fills it while
 * rendering, so a page's entry exists only once it has rendered.
 */
const navigationOf = new Map<string, PageProps<PageName>['navigation']>();

function DummyPage({ navigation, route }: PageProps<PageName>) {
  navigationOf.set(route.key, navigation);
  // Local state, lost when the page is removed: a count back at 0 means a new page, a kept count
  // the same one.
  const [count, setCount] = useState(0);
  return (
    <Pressable
      role="button"
      aria-label={`Count on ${route.name}`}
      onPress={() => setCount((n) => n + 1)}
    >
      <Text>{`${route.name} counted ${count}`}</Text>
    </Pressable>
  );
}

type Start = { name: PageName; params?: object }[];

/**
 * The last route is the page on top. The routes carry no keys; the navigator gives them some, so
 * tests read `keys()` after this call.
 */
function start(routes: Start) {
  const initialState = { routes, index: routes.length - 1 } as PartialState<NavigationState>;
  render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator>
        {(['Login', 'Home', 'Scan', 'Result'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={DummyPage} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The page stack, bottom to top. */
const routes = () => ref.getRootState()!.routes;
const names = () => routes().map((r) => r.name);
const keys = () => routes().map((r) => r.key);
/** The navigation of the page on top, as that page would use it. */
const topPage = () => navigationOf.get(routes().at(-1)!.key)!;

/**
 * Carries the `routeName` that `replaceAll` looks for; `home`, `scan`, `result` and `login` have
 * none, so the search passes them by.
 */
const first = { name: 'Login', params: { routeName: '/' } } as const;
const home: NewPage = { name: 'Home', params: { title: 'Presensi' } };
const scan: NewPage = { name: 'Scan', params: { title: 'Scan' } };
const result: NewPage = { name: 'Result', params: { title: 'Hasil', status: true, message: 'ok' } };
const login: NewPage = { name: 'Login' };

const count = (name: PageName, times: number) => {
  for (let i = 0; i < times; i++)
    fireEvent.press(screen.getByRole('button', { name: `Count on ${name}` }));
};

describe('open on top', () => {
  test('covers the current page, and back uncovers it with its state kept', () => {
    start([first, home]);
    count('Home', 2);
    const before = keys();

    act(() => openOnTop(topPage(), scan));
    expect(names()).toEqual(['Login', 'Home', 'Scan']);
    expect(keys().slice(0, 2)).toEqual(before);

    act(() => topPage().goBack());
    expect(keys()).toEqual(before);
    expect(screen.getByText('Home counted 2')).toBeOnTheScreen();
  });

  test('a page of a name already on the stack is a new page', () => {
    start([home]);
    count('Home', 1);
    act(() => openOnTop(topPage(), home));
    expect(names()).toEqual(['Home', 'Home']);
    expect(new Set(keys()).size).toBe(2);
    expect(screen.getByText('Home counted 0')).toBeOnTheScreen();
  });
});

describe('replace', () => {
  test('puts the new page in the current one’s place and keeps the pages beneath', () => {
    start([first, home, scan]);
    const before = keys();
    act(() => replace(topPage(), result));
    expect(names()).toEqual(['Login', 'Home', 'Result']);
    expect(keys().slice(0, 2)).toEqual(before.slice(0, 2));
    expect(keys()).not.toContain(before[2]);
  });

  test('replacing a page by one of its name gives a new page', () => {
    start([home]);
    count('Home', 3);
    const [before] = keys();
    act(() => replace(topPage(), home));
    expect(names()).toEqual(['Home']);
    expect(keys()).not.toContain(before);
    expect(screen.getByText('Home counted 0')).toBeOnTheScreen();
  });
});

describe('replace-all', () => {
  // The stop name is compared with `routeName`, not with the page name, so '/Login' and '/Home'
  // match neither '/' nor a missing one. The search runs to the bottom, `keep` stays 0 and the new
  // page stands alone.
  test.each<[string, string, Start, NewPage]>([
    ['/Login', 'a deep stack', [first, home, scan, result], login],
    ['/Login', 'the home page alone', [home], login],
    ['/Home', 'a deep stack', [first, home, scan, result], home],
    ['/Home', 'home and result', [home, result], home],
    ['/Home', 'the home page alone', [home], home],
  ])('with "%s" from %s leaves only the new page', (stopName, _from, from, page) => {
    start(from);
    const before = keys();
    act(() => replaceAll(topPage(), page, stopName));
    expect(names()).toEqual([page.name]);
    // Holds for Home replaced by Home too: the new route is passed without a key, so it gets a
    // fresh one.
    expect(before).not.toContain(keys()[0]);
    expect(screen.getByText(`${page.name} counted 0`)).toBeOnTheScreen();
    expect(routes()[0]!.params).toEqual(page.params);
  });

  test('stops at a page carrying the stop name, which stays with its state', () => {
    start([first]);
    count('Login', 2);
    act(() => openOnTop(topPage(), home));
    act(() => openOnTop(topPage(), scan));
    const before = keys();
    // From Login, Home, Scan the search passes indexes 2 and 1 and matches at 0, so `keep` is 1:
    // Login stays with its key and the new Home becomes index 1.
    act(() => replaceAll(topPage(), home, '/'));
    expect(names()).toEqual(['Login', 'Home']);
    expect(keys()[0]).toBe(before[0]);
    expect(before).not.toContain(keys()[1]);
    // Covered, so hidden from the user, but with its state.
    expect(screen.getByText('Login counted 2', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('removes pages from the top down: the nearest page with the stop name stays', () => {
    start([first, home, { name: 'Login', params: { routeName: '/' } }, scan, result]);
    const before = keys();
    // Searching down from index 4, the first match is the Login at 2, so `keep` is 3; the match at
    // 0 is never reached, and the new Home lands at index 3.
    act(() => replaceAll(topPage(), home, '/'));
    expect(names()).toEqual(['Login', 'Home', 'Login', 'Home']);
    expect(keys().slice(0, 3)).toEqual(before.slice(0, 3));
  });
});

describe('the app frame', () => {
  beforeAll(() => {
    // Fills in an address only when the environment has none.
    process.env.EXPO_PUBLIC_API_BASE_URL ??= 'http://127.0.0.1:9';
  });

  test('starts on one login page whose route name is "/"', async () => {
    renderApp();
    // Let the login page apply what it read from the store.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(stack()).toEqual(['Login']);
    // '/' is written out here, so a change of `FIRST_ROUTE_NAME` makes this fail.
    expect(navigationRef.getRootState()!.routes[0]!.params).toEqual({ routeName: '/' });
  });
});
