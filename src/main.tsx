import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from './boot';
import { config } from './config';
import { homePage } from './pages';
import { whenIdle } from './ui/whenIdle';

/** Fetches the pages after the login page once the browser has nothing else to do. */
function usePagesFetchedAhead(): void {
  useEffect(
    () =>
      whenIdle(() => {
        homePage.load().catch(() => undefined);
      }),
    [],
  );
}

export function MyApp() {
  // Read once at start-up: a bad service address stops the app here.
  void config.apiBaseUrl;
  usePagesFetchedAhead();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppRoot />
    </SafeAreaProvider>
  );
}

export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = 'en-US';
  }
  registerRootComponent(MyApp);
}
