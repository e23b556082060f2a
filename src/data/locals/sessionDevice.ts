import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { PLAIN_KEYS, SessionKey } from './sessionKeys';

// Android and iOS: the token lives in the Keychain / Keystore-backed secure
// store, bound to this device; the other values in the plain app store.
const SECURE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * Set in the plain store on the first start of an installation. The plain
 * store goes with the app when it is deleted; iOS keeps Keychain items, so a
 * start without the marker finds at most an earlier installation's token.
 */
export const INSTALL_MARKER = 'installed';

export async function loadSession(): Promise<Map<SessionKey, string>> {
  const plain = await AsyncStorage.multiGet([...PLAIN_KEYS, INSTALL_MARKER]);
  const values = new Map<SessionKey, string>();
  let installed = false;
  for (const [key, value] of plain) {
    if (value === null) continue;
    if (key === INSTALL_MARKER) installed = true;
    else values.set(key as SessionKey, value);
  }
  const token = installed ? await readToken() : await forgetEarlierInstall();
  if (token !== null) values.set(SessionKey.token, token);
  return values;
}

/** A token the secure store cannot read (a key-store error) counts as none, and goes. */
async function readToken(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(SessionKey.token, SECURE_OPTIONS);
  } catch {
    await removeToken();
    return null;
  }
}

/** First start of this installation: no token is taken over from an earlier one. */
async function forgetEarlierInstall(): Promise<null> {
  // Marked only once the token is gone, so that a failed removal is tried again.
  if (await removeToken()) await AsyncStorage.setItem(INSTALL_MARKER, '1').catch(() => undefined);
  return null;
}

function removeToken(): Promise<boolean> {
  return SecureStore.deleteItemAsync(SessionKey.token, SECURE_OPTIONS).then(
    () => true,
    () => false,
  );
}

export function saveSessionValue(key: SessionKey, value: string | null): Promise<void> {
  if (key === SessionKey.token) {
    return value === null
      ? SecureStore.deleteItemAsync(key, SECURE_OPTIONS)
      : SecureStore.setItemAsync(key, value, SECURE_OPTIONS);
  }
  return value === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, value);
}
