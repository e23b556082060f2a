/*
 * Creates the ref that `AppNavigator` attaches to its container, and re-exports the moves beside
 * it.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export { FIRST_ROUTE_NAME } from './routes';
export { openOnTop, replace, replaceAll } from './moves';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
