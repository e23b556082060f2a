import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

let configured = false;

// Only `isConnected` is read. NetInfo's own internet checks would request a
// third-party address every 60 s (every 5 s while that fails) from the first
// query on: turn them off before the first query, so that the app talks to
// the attendance service only.
function configureOnce(): void {
  if (configured) return;
  NetInfo.configure({ reachabilityShouldRun: () => false });
  configured = true;
}

/**
 * Any connected network counts as online. Desktop browsers report "other"
 * and the first answer can be unknown: only a known lack of connection counts
 * as offline.
 */
export async function isOnline(): Promise<boolean> {
  configureOnce();
  const state: Pick<NetInfoState, 'isConnected'> = await NetInfo.fetch();
  return state.isConnected !== false;
}
