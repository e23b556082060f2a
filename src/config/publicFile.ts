/**
 * The address of a file from public/ as the web page loads it: under the
 * site's base path (WEB_BASE_PATH, Expo's baseUrl), which Babel inlines as
 * EXPO_BASE_URL. Keep it a direct property access so that it is inlined.
 */
export function publicFile(name: string): string {
  return `${process.env.EXPO_BASE_URL ?? ''}/${name}`;
}
