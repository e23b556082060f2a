import { API_BASE_URL_SETTING, ConfigError, isLoopbackOrigin, parseApiBaseUrl } from './apiBaseUrl';

describe('the service address setting', () => {
  test.each([
    ['an https origin', 'https://presensi.example.ac.id', 'https://presensi.example.ac.id'],
    ['with a port', 'https://presensi.example.ac.id:8443', 'https://presensi.example.ac.id:8443'],
    [
      'with the default port',
      'https://presensi.example.ac.id:443',
      'https://presensi.example.ac.id',
    ],
    ['with a trailing slash', 'https://presensi.example.ac.id/', 'https://presensi.example.ac.id'],
    ['http on localhost', 'http://localhost:8787', 'http://localhost:8787'],
    ['http on 127.0.0.1', 'http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http on [::1]', 'http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (_case, raw, origin) => {
    expect(parseApiBaseUrl(raw)).toBe(origin);
  });

  test.each([
    ['plain http to another host', 'http://presensi.example.ac.id'],
    ['plain http to a look-alike of localhost', 'http://localhost.example.com'],
    ['plain http to a private address', 'http://10.0.2.2:8787'],
    ['a path', 'https://presensi.example.ac.id/api'],
    ['a query', 'https://presensi.example.ac.id?x=1'],
    ['an empty query', 'https://presensi.example.ac.id/?'],
    ['a fragment', 'https://presensi.example.ac.id#top'],
    ['credentials', 'https://student:secret@presensi.example.ac.id'],
    ['a user name only', 'https://student@presensi.example.ac.id'],
    ['ftp', 'ftp://presensi.example.ac.id'],
    ['a script address', 'javascript:alert(1)'],
    ['no scheme', 'presensi.example.ac.id'],
    ['an empty value', ''],
    ['blanks only', '   '],
    ['no value at all', undefined],
    ['garbage', 'not a url'],
  ])('refuses %s, naming the setting', (_case, raw) => {
    expect(() => parseApiBaseUrl(raw)).toThrow(ConfigError);
    expect(() => parseApiBaseUrl(raw)).toThrow(API_BASE_URL_SETTING);
  });

  test('does not repeat a password it refuses', () => {
    expect(() => parseApiBaseUrl('https://student:s3cr3t@presensi.example.ac.id')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cr3t') }),
    );
  });

  test.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['https://localhost.example.ac.id', false],
    ['https://presensi.example.ac.id', false],
  ])('counts %s as loopback: %s', (origin, loopback) => {
    expect(isLoopbackOrigin(parseApiBaseUrl(origin))).toBe(loopback);
  });
});
