import { act } from '@testing-library/react-native';

import { ApiPresensi } from '../src/data/remotes/ApiPresensi';

/**
 * Watches the attendance client's answers to the page, passing every call
 * through unchanged. `answered()` resolves once every submission made so far
 * has been answered and the page has dealt with the answer: the event that
 * ends a handling, so a test can check that nothing more happened.
 */
export function watchSubmissions() {
  const answers: Promise<unknown>[] = [];
  const original = ApiPresensi.prototype.postPresensi;
  const spy = jest.spyOn(ApiPresensi.prototype, 'postPresensi').mockImplementation(function (
    this: ApiPresensi,
    code: string,
  ) {
    const answer = original.call(this, code);
    answers.push(answer);
    return answer;
  });
  return {
    async answered(): Promise<void> {
      await act(async () => {
        await Promise.allSettled(answers);
      });
      // The page's own steps after the answer run on the resolved promise.
      await act(async () => undefined);
    },
    restore: () => spy.mockRestore(),
  };
}
