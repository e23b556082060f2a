/*
 * Registers the app's root component, after setting the document language on the web. The root
 * reads the service address as it renders, then draws `AppRoot` inside the safe-area provider.
 */
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from './boot';
import { config } from './config';

export function MyApp() {
  // Read once at start-up: a bad service address stops the app here.
  void config.apiBaseUrl;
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
