import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { Platform, Pressable } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { texts } from './messages';
import { FIRST_ROUTE_NAME, navigationRef } from './navigation/navigation';
import type { RootStackParamList } from './navigation/routes';
import { homePage, resultPage, type PageModule } from './pages';
import { LoginPage } from './screen/login/login_screen';
import { loadedScanPage, loadScanPage } from './screen/scan/loadScanPage';
import { Icon } from './ui/Icon';
import { colors } from './ui/theme';

/**
 * A page whose code loads on demand. Once its module has been fetched ahead the
 * page is drawn at once: React holds back the reveal of a suspending lazy page by
 * up to 300 ms.
 */
function pageOnDemand<M, Props extends object>(
  page: PageModule<M>,
  pick: (module: M) => ComponentType<Props>,
): ComponentType<Props> {
  const Lazy = lazy(() => page.load().then((module) => ({ default: pick(module) })));
  return function PageOnDemand(props: Props) {
    const loaded = page.loaded();
    if (loaded) {
      const Page = pick(loaded);
      return <Page {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

// Only the login page is in the first load. The home and result pages are fetched
// while the login page is idle; the scanner and its decoder when the home page opens.
const HomePage = pageOnDemand(homePage, (m) => m.MyHomePage);
const ScanPage = pageOnDemand(
  { load: loadScanPage, loaded: loadedScanPage },
  (m) => m.QRViewPresensi,
);
const ResultPage = pageOnDemand(resultPage, (m) => m.StatusPresensiPage);

/** Fetches the pages after the login page once the browser has nothing else to do. */
function usePagesFetchedAhead(): void {
  useEffect(() => {
    const fetchAhead = () => {
      homePage.load().catch(() => undefined);
      resultPage.load().catch(() => undefined);
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(fetchAhead, 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(fetchAhead, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, []);
}

function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={texts.back}
      hitSlop={8}
      style={{ marginRight: 16 }}
    >
      <Icon name="arrow_back" color={colors.white} />
    </Pressable>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary },
};

// The frame's first page is always a new login page, whatever is stored.
const initialState = {
  routes: [{ name: 'Login' as const, params: { routeName: FIRST_ROUTE_NAME } }],
};

export function MyApp() {
  // Read once at start-up: a bad service address stops the app here.
  void config.apiBaseUrl;
  usePagesFetchedAhead();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        initialState={initialState}
        documentTitle={{ formatter: () => texts.appTitle }}
      >
        <StatusBar style="light" />
        <Stack.Navigator
          screenOptions={{
            headerStyle: { backgroundColor: colors.primary },
            headerTintColor: colors.onPrimary,
            headerBackButtonDisplayMode: 'minimal',
          }}
        >
          <Stack.Screen name="Login" component={LoginPage} options={{ headerShown: false }} />
          <Stack.Screen
            name="Home"
            component={HomePage}
            options={({ route }) => ({ title: route.params.title })}
          />
          <Stack.Screen
            name="Scan"
            component={ScanPage}
            options={({ route, navigation }) => ({
              title: route.params.title,
              // Drawn by us: the stock arrow's tint does not show over the camera on the web.
              headerLeft: () => <BackArrow onPress={() => navigation.goBack()} />,
              headerTransparent: true,
              headerShadowVisible: false,
              headerStyle: { backgroundColor: 'transparent' },
            })}
          />
          <Stack.Screen
            name="Result"
            component={ResultPage}
            options={({ route }) => ({ title: route.params.title, gestureEnabled: false })}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = 'en-US';
  }
  registerRootComponent(MyApp);
}
