import AsyncStorage from '@react-native-async-storage/async-storage';

import { PLAIN_KEYS, SessionKey } from './sessionKeys';
import { decryptText, encryptText, tokenKey } from './tokenCipher.web';

// Browsers have no secure store: the token is kept in localStorage only as
// AES-GCM ciphertext, under a non-extractable key that lives in IndexedDB.

export async function loadSession(): Promise<Map<SessionKey, string>> {
  const pairs = await AsyncStorage.multiGet([...PLAIN_KEYS, SessionKey.token]);
  const values = new Map<SessionKey, string>();
  for (const [key, value] of pairs) {
    if (value === null) continue;
    if (key !== SessionKey.token) {
      values.set(key as SessionKey, value);
      continue;
    }
    // A ciphertext whose key is gone (site data partly cleared) reads as no token.
    const token = await tokenKey()
      .then((key) => decryptText(key, value))
      .catch(() => null);
    if (token !== null) values.set(SessionKey.token, token);
  }
  return values;
}

export async function saveSessionValue(key: SessionKey, value: string | null): Promise<void> {
  if (value === null) return AsyncStorage.removeItem(key);
  const stored = key === SessionKey.token ? await encryptText(await tokenKey(), value) : value;
  return AsyncStorage.setItem(key, stored);
}
