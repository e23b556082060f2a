/* eslint-disable @typescript-eslint/no-require-imports -- each app start gets fresh modules */
import type { NativeModules as NativeModulesType } from 'react-native';

// The real NetInfo library, over a stand-in for its native module that answers
// as iOS does: a connection type and `isConnected`, no internet check of its
// own (that is where NetInfo starts requesting its check address).
jest.unmock('@react-native-community/netinfo');

type NativeState = { type: string; isConnected: boolean | null };

// NetInfo's checks repeat on timers; fake ones are dropped after each test.
jest.useFakeTimers();

const realFetch = globalThis.fetch;
const requested: string[] = [];
beforeEach(() => {
  requested.length = 0;
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    requested.push(String(input));
    throw new Error('no network in this test');
  }) as typeof fetch;
});
afterEach(() => {
  jest.clearAllTimers();
  globalThis.fetch = realFetch;
});

/** A fresh app start on a phone whose network is in `state`. */
function startApp(state: NativeState): () => Promise<boolean> {
  let isOnline: (() => Promise<boolean>) | undefined;
  jest.isolateModules(() => {
    // jest-expo's stand-in for the native module, answering as iOS does.
    const { NativeModules }: { NativeModules: typeof NativeModulesType } = require('react-native');
    NativeModules.RNCNetInfo.getCurrentState = async () => ({ ...state, details: null });
    isOnline = require('./connectivity').isOnline;
  });
  return isOnline!;
}

test.each<[NativeState, boolean]>([
  [{ type: 'wifi', isConnected: true }, true],
  [{ type: 'cellular', isConnected: true }, true],
  [{ type: 'other', isConnected: true }, true],
  [{ type: 'unknown', isConnected: null }, true],
  [{ type: 'none', isConnected: false }, false],
])('%o counts as online: %p, and no address is requested', async (state, online) => {
  const isOnline = startApp(state);
  await expect(isOnline()).resolves.toBe(online);
  await expect(isOnline()).resolves.toBe(online);
  expect(requested).toEqual([]);
});
