import { fetch } from 'expo/fetch';

import { ownOrStandardPhrase } from './reasonPhrases';
import type { Transport } from './transport';

// Expo's fetch, named here so that no build flag can swap in React Native's,
// which follows redirects whatever it is asked. OkHttp hands over the
// server's own reason phrase (none over HTTP/2).
export const platformTransport: Transport = {
  fetch,
  phrase: ownOrStandardPhrase,
};
