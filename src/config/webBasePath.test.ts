import { parseWebBasePath, WEB_BASE_PATH_SETTING, WebBasePathError } from './webBasePath';

describe('the web base path setting', () => {
  test.each([
    ['unset', undefined, ''],
    ['empty', '', ''],
    ['the root', '/', ''],
    ['one folder', '/presensi', '/presensi'],
    ['a trailing slash', '/presensi/', '/presensi'],
    ['two folders', '/kuliah/presensi', '/kuliah/presensi'],
    ['a dot inside a name', '/presensi.v2', '/presensi.v2'],
  ])('accepts %s', (_case, raw, path) => {
    expect(parseWebBasePath(raw)).toBe(path);
  });

  test.each([
    ['no leading slash', 'presensi'],
    ['a parent step', '/presensi/../admin'],
    ['a parent step at the end', '/presensi/..'],
    ['an encoded parent step', '/presensi/%2e%2e'],
    ['a current-folder step', '/./presensi'],
    ['a scheme', 'https://kampus.example.ac.id/presensi'],
    ['a script address', 'javascript:alert(1)'],
    ['a host without a scheme', '//kampus.example.ac.id/presensi'],
    ['a backslash', '/presensi\\admin'],
    ['a query', '/presensi?x=1'],
    ['a fragment', '/presensi#top'],
    ['a blank inside', '/pre sensi'],
    ['an empty segment', '/kuliah//presensi'],
    ['a quote', '/presensi"><script>'],
    ['an ampersand', '/a&b'],
  ])('refuses %s, naming the setting', (_case, raw) => {
    expect(() => parseWebBasePath(raw)).toThrow(WebBasePathError);
    expect(() => parseWebBasePath(raw)).toThrow(WEB_BASE_PATH_SETTING);
  });
});
