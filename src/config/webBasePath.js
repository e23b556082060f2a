// @ts-check
// Where the web build is hosted on its site, e.g. /presensi for
// https://kampus.example.ac.id/presensi/. A build setting only: app.config.ts
// hands it to Expo as experiments.baseUrl, and every file the page loads
// follows it. Plain JavaScript, because app.config.ts loads it too.

export const WEB_BASE_PATH_SETTING = 'WEB_BASE_PATH';

export class WebBasePathError extends Error {
  /** @param {string} detail */
  constructor(detail) {
    super(
      `${WEB_BASE_PATH_SETTING} ${detail}. It must be a path on the app's own site, starting ` +
        'with "/", for example /presensi, without "..", a scheme or a host.',
    );
    this.name = 'WebBasePathError';
  }
}

/**
 * Checks the setting and returns the path without a trailing slash: "" for the
 * site's root.
 * @param {string | undefined} raw
 * @returns {string}
 */
export function parseWebBasePath(raw) {
  const text = raw?.trim() ?? '';
  if (text === '' || text === '/') return '';
  if (!text.startsWith('/')) throw new WebBasePathError(`does not start with "/" ("${text}")`);
  // "//host" is a path to the browser only in name: it is another site.
  if (text.startsWith('//')) throw new WebBasePathError(`names a host ("${text}")`);
  if (/[\\?#%\s]/.test(text) || /^\/?[a-z][a-z0-9+.-]*:/i.test(text)) {
    throw new WebBasePathError(`is not a plain path ("${text}")`);
  }
  const segments = text.replace(/\/+$/, '').split('/').slice(1);
  if (segments.some((s) => s === '..' || s === '.')) {
    throw new WebBasePathError(`steps out of its folder ("${text}")`);
  }
  if (segments.some((s) => s === '' || !/^[A-Za-z0-9._~-]+$/.test(s))) {
    throw new WebBasePathError(`is not a plain path ("${text}")`);
  }
  return '/' + segments.join('/');
}
