import { parseApiBaseUrl } from './apiBaseUrl';

// Metro inlines EXPO_PUBLIC_* variables at build time, so this must stay a
// direct property access.
export const config = {
  apiBaseUrl: parseApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL),
} as const;
