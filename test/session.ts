import AsyncStorage from '@react-native-async-storage/async-storage';

import { flushPreferences, Preference, SessionKey } from '../src/data/locals/preferences';

type Session = Partial<Record<SessionKey, string>>;

/** Puts the session store in a known state, as a previous run would have left it. */
export async function setSession(values: Session): Promise<void> {
  for (const key of Object.values(SessionKey)) {
    const value = values[key];
    if (value === undefined) await new Preference().removePreferenceType(key);
    else await new Preference().setPreferenceType(key, value);
  }
  await flushPreferences();
}

/** What the app reads back for each key. */
export async function readSession(): Promise<Record<SessionKey, string>> {
  const pref = new Preference();
  return {
    name: await pref.getType(SessionKey.name),
    token: await pref.getType(SessionKey.token),
    username: await pref.getType(SessionKey.username),
  };
}

/** The plain store's contents on the device. */
export async function plainStore(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}
