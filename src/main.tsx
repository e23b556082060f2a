import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense } from 'react';
import { Platform, Pressable } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { texts } from './messages';
import { FIRST_ROUTE_NAME, navigationRef } from './navigation/navigation';
import type { PageProps, RootStackParamList } from './navigation/routes';
import { MyHomePage } from './screen/home/home_screen';
import { LoginPage } from './screen/login/login_screen';
import { loadedScanPage, loadScanPage } from './screen/scan/loadScanPage';
import { StatusPresensiPage } from './screen/status_presensi/status_presensi_screen';
import { Icon } from './ui/Icon';
import { colors } from './ui/theme';

// The scanner and its decoder stay out of the first load; the home page
// starts fetching them ahead of the press of "Scan Presensi".
const LazyScanPage = lazy(() => loadScanPage().then((m) => ({ default: m.QRViewPresensi })));

function ScanPage(props: PageProps<'Scan'>) {
  // Drawn at once when the home page has already fetched it: React holds back
  // the reveal of a suspending lazy page by up to 300 ms.
  const loaded = loadedScanPage();
  if (loaded) return <loaded.QRViewPresensi {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyScanPage {...props} />
    </Suspense>
  );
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
            component={MyHomePage}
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
    </SafeAreaProvider>
  );
}

export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = 'en-US';
  }
  registerRootComponent(MyApp);
}
