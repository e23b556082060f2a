import { parseApiBaseUrl } from './apiBaseUrl';

let apiBaseUrl: string | undefined;

export const config = {
  /** Checked on first use, which the app makes at start-up; a bad value throws. */
  get apiBaseUrl(): string {
    // Metro inlines EXPO_PUBLIC_* variables at build time, so this must stay
    // a direct property access.
    apiBaseUrl ??= parseApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
    return apiBaseUrl;
  },
};
