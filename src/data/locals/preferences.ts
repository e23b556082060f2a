import { loadSession, saveSessionValue } from './sessionDevice';
import { SessionKey } from './sessionKeys';

export { SessionKey } from './sessionKeys';

/** What a key that holds nothing reads as. */
export const ABSENT = 'null';

type Store = {
  values: Map<SessionKey, string>;
  /** Durable writes, one after another in call order; their failures are dropped. */
  pending: Promise<void>;
};

let storePromise: Promise<Store> | undefined;

// Loaded once per process into memory; a failed load is retried by the next caller.
function obtainStore(): Promise<Store> {
  storePromise ??= loadSession().then(
    (values): Store => ({ values, pending: Promise.resolve() }),
    (error: unknown) => {
      storePromise = undefined;
      throw error;
    },
  );
  return storePromise;
}

function persistLater(store: Store, key: SessionKey, value: string | null): void {
  store.pending = store.pending.then(() => saveSessionValue(key, value)).catch(() => undefined);
}

/**
 * The one doorway to the session values on the device. Reads come from the
 * in-memory copy; writes change it at once and reach the device later.
 */
export class Preference {
  async getType(key: SessionKey): Promise<string> {
    const store = await obtainStore();
    return store.values.get(key) ?? ABSENT;
  }

  async setPreferenceType(key: SessionKey, value: string): Promise<boolean> {
    const store = await obtainStore();
    store.values.set(key, value);
    persistLater(store, key, value);
    return true;
  }

  async removePreferenceType(key: SessionKey): Promise<boolean> {
    const store = await obtainStore();
    store.values.delete(key);
    persistLater(store, key, null);
    return true;
  }
}

/** Resolves once every durable write started so far has settled. */
export async function flushPreferences(): Promise<void> {
  const store = await storePromise?.catch(() => undefined);
  await store?.pending;
}
