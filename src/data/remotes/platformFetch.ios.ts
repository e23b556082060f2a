import { fetch } from 'expo/fetch';

import { standardPhrase } from './reasonPhrases';
import type { Transport } from './transport';

// Expo's fetch, named here so that no build flag can swap in React Native's,
// which follows redirects whatever it is asked. Its status text is Apple's
// localized lower-case phrase ("unauthorized"), never the server's, so the
// student sees the standard phrase, as on Android.
export const platformTransport: Transport = {
  fetch,
  phrase: (status) => standardPhrase(status),
};
