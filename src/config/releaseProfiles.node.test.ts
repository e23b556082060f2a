// The EAS build profiles each name the service address they ship with.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { API_BASE_URL_SETTING, isLoopbackOrigin, parseApiBaseUrl } from './apiBaseUrl';

interface Profile {
  extends?: string;
  env?: Record<string, string>;
}

const eas = JSON.parse(readFileSync(path.resolve(__dirname, '../../eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/** A profile's env, with what it inherits through `extends`. */
function envOf(name: string, seen: string[] = []): Record<string, string> {
  const profile = eas.build[name];
  if (!profile) throw new Error(`eas.json has no build profile "${name}"`);
  if (seen.includes(name)) throw new Error(`eas.json profiles extend in a circle: ${name}`);
  const inherited = profile.extends ? envOf(profile.extends, [...seen, name]) : {};
  return { ...inherited, ...profile.env };
}

describe('the EAS build profiles', () => {
  test.each([
    ['development', true],
    ['preview', false],
    ['production', false],
  ])('%s names a valid service address (loopback allowed: %s)', (name, loopbackAllowed) => {
    const origin = parseApiBaseUrl(envOf(name)[API_BASE_URL_SETTING]);
    if (!loopbackAllowed) expect(isLoopbackOrigin(origin)).toBe(false);
  });
});
