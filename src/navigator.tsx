import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, type ComponentType } from 'react';
import { Pressable } from 'react-native';

import { texts } from './messages';
import { navigationRef } from './navigation/navigation';
import { FIRST_ROUTE_NAME, type NewPage, type RootStackParamList } from './navigation/routes';
import { homePage, type PageModule } from './pages';
import { LoginPage } from './screen/login/login_screen';
import { loadedScanPage, loadScanPage } from './screen/scan/loadScanPage';
import { StatusPresensiPage } from './screen/status_presensi/status_presensi_screen';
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

// The home page is fetched while the login page is idle; the scanner and its
// decoder when the home page opens. The result page, small, comes with this module.
const HomePage = pageOnDemand(homePage, (m) => m.MyHomePage);
const ScanPage = pageOnDemand(
  { load: loadScanPage, loaded: loadedScanPage },
  (m) => m.QRViewPresensi,
);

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

/** The frame's first page: always a new login page, whatever is stored. */
export const FIRST_PAGE: NewPage = { name: 'Login', params: { routeName: FIRST_ROUTE_NAME } };

/** The app's pages on their stack navigator, starting from `start` alone. */
export function AppNavigator({ start }: { start: NewPage }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={{ routes: [start] }}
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
          component={StatusPresensiPage}
          options={({ route }) => ({ title: route.params.title, gestureEnabled: false })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
