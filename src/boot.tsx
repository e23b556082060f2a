import { AppNavigator, FIRST_PAGE } from './navigator';

// Android and iOS carry every module in one file: the navigator starts at once,
// on its first login page (the web build starts differently: see the .web variant).
export function AppRoot() {
  return <AppNavigator start={FIRST_PAGE} />;
}
