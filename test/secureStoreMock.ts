// An in-memory stand-in for the device's secure store, with the module's API.
const items = new Map<string, string>();

export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;
export const getItemAsync = jest.fn(async (key: string) => items.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  items.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  items.delete(key);
});

/** What the secure store holds right now. */
export function secureItems(): ReadonlyMap<string, string> {
  return items;
}

export function clearSecureItems(): void {
  items.clear();
}
