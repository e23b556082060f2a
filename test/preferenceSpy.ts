import { Preference } from '../src/data/locals/preferences';

type Method = 'setPreferenceType' | 'removePreferenceType';

/**
 * Records each call of a store operation as it starts and as it completes, so
 * a test can check the order and that each was waited for before the next.
 */
export function recordStoreCalls(method: Method, note: () => string = () => '') {
  const events: string[] = [];
  const original = Preference.prototype[method] as (
    this: Preference,
    ...args: string[]
  ) => Promise<boolean>;
  const spy = jest.spyOn(Preference.prototype, method).mockImplementation(async function (
    this: Preference,
    ...args: string[]
  ) {
    const [key] = args;
    events.push(`start ${key}${note()}`);
    const result = await original.apply(this, args);
    events.push(`done ${key}`);
    return result;
  } as never);
  return { events, restore: () => spy.mockRestore() };
}
