/*
 * Runs the real HTTP client over the Android and iOS transports and checks what `post` makes of
 * each phone's answers. `answer` builds an answer, `phone` puts it behind a client that keeps the
 * platform's own `phrase`, and the tables pair it with the expected response. Since `phone`
 * replaces `fetch`, a separate test compares the transports' own `fetch` with Expo's. Nothing here
 * touches the network.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { HttpClient, jsonHeaders } from './httpClient';
import { platformTransport as android } from './platformFetch.android';
import { platformTransport as ios } from './platformFetch.ios';
import type { FetchAnswer, FetchInit, Transport } from './transport';

// Answers shaped as expo/fetch hands them over on each phone (read from its
// native sources): Android's OkHttp marks an unfollowed 3xx as `redirected`
// and passes on the server's reason phrase; iOS's URLSession leaves
// `redirected` false and puts Apple's localized lower-case phrase in
// `statusText`. `url` is the address that answered.

const BASE = 'https://presensi.example.ac.id';
const PATH = '/api/auth/loginkelora';
const REQUEST_URL = BASE + PATH;
const ELSEWHERE = 'https://sso.example.ac.id/login';

/**
 * The client's `FetchAnswer` type has no `redirected`; it is added here so that the cases can vary
 * it and show that the outcome follows `url` instead.
 */
type PhoneAnswer = FetchAnswer & { redirected: boolean };

/**
 * `url` defaults to the requested address, so a case counts as a followed redirect only when it
 * passes another one.
 */
function answer(
  status: number,
  statusText: string,
  { url = REQUEST_URL, redirected = false, json = { status: false } as unknown } = {},
): PhoneAnswer {
  return {
    status,
    statusText,
    url,
    redirected,
    headers: new Headers({ 'content-type': 'application/json' }),
    // Together with the JSON content type this makes the client parse the text, so `json` comes
    // back as an equal copy in `data`.
    text: async () => JSON.stringify(json),
  };
}

/** The phone's transport with its fetch replaced by one that hands over `shape`. */
function phone(transport: Transport, shape: (init: FetchInit) => Promise<PhoneAnswer>) {
  const calls: { url: string; init: FetchInit }[] = [];
  const client = new HttpClient(BASE, {
    transport: {
      ...transport,
      // Stands after the spread, so it overrides the platform's `fetch` while `phrase` stays the
      // one under test.
      fetch: (url, init) => {
        calls.push({ url, init });
        return shape(init);
      },
    },
  });
  return { calls, post: () => client.post(PATH, { username: '1', password: 'p' }, jsonHeaders()) };
}

const noAnswer = { statusCode: '0', message: 'Request error', data: undefined };

test.each([
  ['Android', android],
  ['iOS', ios],
])("%s sends through expo/fetch, never the platform's global fetch", (_phone, transport) => {
  expect(transport.fetch).toBe(expoFetch);
  expect(transport.fetch).not.toBe(globalThis.fetch);
});

// On iOS `phrase` drops the answer's text: 401 'unauthorized' becomes 'Unauthorized', and 499,
// which has no standard phrase, becomes 'HTTP 499'. 499 is also the highest status delivered; 500
// throws inside `post` and ends as `noAnswer`.
describe.each<[string, Transport, [string, PhoneAnswer, object][]]>([
  [
    'Android',
    android,
    [
      [
        'an unfollowed 302, marked redirected, is counted with its own status',
        answer(302, 'Found', { redirected: true, json: { moved: true } }),
        { statusCode: '302', message: 'Found', data: { moved: true } },
      ],
      [
        "the server's own phrase is kept",
        answer(401, 'Sesi Habis'),
        { statusCode: '401', message: 'Sesi Habis', data: { status: false } },
      ],
      [
        'no phrase (HTTP/2) gives the standard one',
        answer(401, ''),
        { statusCode: '401', message: 'Unauthorized', data: { status: false } },
      ],
      ['a followed redirect is no answer', answer(200, 'OK', { url: ELSEWHERE }), noAnswer],
      ['500 is no answer', answer(500, 'Internal Server Error'), noAnswer],
    ],
  ],
  [
    'iOS',
    ios,
    [
      [
        'an unfollowed 302 is counted with its own status',
        answer(302, 'found', { json: { moved: true } }),
        { statusCode: '302', message: 'Found', data: { moved: true } },
      ],
      [
        "Apple's lower-case phrase gives the standard one",
        answer(401, 'unauthorized'),
        { statusCode: '401', message: 'Unauthorized', data: { status: false } },
      ],
      [
        "Apple's phrase for 200",
        answer(200, 'no error', { json: { status: true } }),
        { statusCode: '200', message: 'OK', data: { status: true } },
      ],
      [
        'a status without a standard phrase is named by its number',
        answer(499, 'client error'),
        { statusCode: '499', message: 'HTTP 499', data: { status: false } },
      ],
      [
        'a followed redirect is no answer',
        answer(200, 'no error', { url: ELSEWHERE, redirected: true }),
        noAnswer,
      ],
      ['500 is no answer', answer(500, 'internal server error'), noAnswer],
    ],
  ],
])('%s', (_phone, transport, cases) => {
  test.each(cases)('%s', async (_case, shape, expected) => {
    const { calls, post } = phone(transport, async () => shape);
    await expect(post()).resolves.toEqual(expected);
    // One call even for a 500 or a followed redirect: the client does not retry.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(REQUEST_URL);
    expect(calls[0]!.init).toMatchObject({ method: 'POST', redirect: 'manual' });
  });

  test('a request with no answer is given up after 30 seconds', async () => {
    // Must come before `post`, which sets its timer with whatever `setTimeout` is current.
    jest.useFakeTimers();
    try {
      // Like expo/fetch, the request rejects once its signal aborts.
      const { calls, post } = phone(
        transport,
        ({ signal }) =>
          new Promise((_resolve, reject) =>
            signal.addEventListener('abort', () => reject(new Error('canceled'))),
          ),
      );
      let outcome: unknown;
      // Not awaited yet: the promise settles only after the clock moves, and `outcome` shows
      // whether it has.
      const done = post().then((response) => (outcome = response));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBeUndefined();
      expect(calls[0]!.init.signal.aborted).toBe(false);

      // 29,999 + 1 = 30,000, the default timeout, since `phone` passes no `timeoutMs`; the abort
      // rejects the fetch, which `post` folds into `noAnswer`.
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(outcome).toEqual(noAnswer);
      expect(calls[0]!.init.signal.aborted).toBe(true);
    } finally {
      // Runs even when an expectation fails, or later tests would keep the fake clock.
      jest.useRealTimers();
    }
  });
});
