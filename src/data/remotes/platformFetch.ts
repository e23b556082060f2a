import { ownOrStandardPhrase } from './reasonPhrases';
import type { Transport } from './transport';

// Browsers and Node: their own fetch, looked up at each call.
export const platformTransport: Transport = {
  fetch: (url, init) => fetch(url, init),
  phrase: ownOrStandardPhrase,
};
