import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { PLAIN_KEYS, SessionKey } from './sessionKeys';

// Android and iOS: the token lives in the Keychain / Keystore-backed secure
// store, bound to this device; the other values in the plain app store.
const SECURE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export async function loadSession(): Promise<Map<SessionKey, string>> {
  const [plain, token] = await Promise.all([
    AsyncStorage.multiGet(PLAIN_KEYS),
    SecureStore.getItemAsync(SessionKey.token, SECURE_OPTIONS),
  ]);
  const values = new Map<SessionKey, string>();
  for (const [key, value] of plain) if (value !== null) values.set(key as SessionKey, value);
  if (token !== null) values.set(SessionKey.token, token);
  return values;
}

export function saveSessionValue(key: SessionKey, value: string | null): Promise<void> {
  if (key === SessionKey.token) {
    return value === null
      ? SecureStore.deleteItemAsync(key, SECURE_OPTIONS)
      : SecureStore.setItemAsync(key, value, SECURE_OPTIONS);
  }
  return value === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, value);
}
