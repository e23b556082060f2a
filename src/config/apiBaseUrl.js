// @ts-check
// The attendance service's base address is the app's only setting. It is read
// once, at start-up (and when the app is exported), and a bad value stops the
// app there instead of sending a student's password somewhere unexpected.
// Plain JavaScript, because app.config.ts loads it too, without a TypeScript step.

export const API_BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export class ConfigError extends Error {
  /** @param {string} detail */
  constructor(detail) {
    super(
      `${API_BASE_URL_SETTING} ${detail}. It must be an https origin (scheme and host, an optional ` +
        'port, no path, no credentials), for example https://presensi.example.ac.id; plain http is ' +
        'accepted only for localhost, 127.0.0.1 and [::1].',
    );
    this.name = 'ConfigError';
  }
}

/**
 * Checks the setting and returns the origin without a trailing slash.
 * @param {string | undefined} raw
 * @returns {string}
 */
export function parseApiBaseUrl(raw) {
  const text = raw?.trim() ?? '';
  if (text === '') throw new ConfigError('is not set');

  /** @type {URL} */
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`is not a valid address ("${text}")`);
  }

  const problem =
    url.protocol !== 'https:' && url.protocol !== 'http:'
      ? `uses the scheme "${url.protocol}"`
      : url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)
        ? 'uses plain http for a host that is not loopback'
        : url.username !== '' || url.password !== ''
          ? 'carries credentials'
          : url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(text)
            ? 'has a path, query or fragment'
            : !isPlainOrigin(text, url)
              ? `is not written as a plain origin ("${text}")`
              : null;
  if (problem) throw new ConfigError(problem);
  return url.origin;
}

/**
 * True for a checked origin on the device itself, the only kind that may use plain http.
 * @param {string} origin
 */
export function isLoopbackOrigin(origin) {
  return LOOPBACK_HOSTS.has(new URL(origin).hostname);
}

/**
 * True when the text spells the URL's origin, allowing a trailing slash and an
 * explicit default port (URL drops ":443" and ":80" from the origin).
 * @param {string} text
 * @param {URL} url
 */
function isPlainOrigin(text, url) {
  const written = text.replace(/\/$/, '').toLowerCase();
  const defaultPort = url.protocol === 'https:' ? ':443' : ':80';
  return written === url.origin || (url.port === '' && written === url.origin + defaultPort);
}
