// Metro keeps its transform cache in the system's temp folder, shared by every
// checkout on the machine, and a cached module keeps the values Babel inlined
// into it (EXPO_PUBLIC_*, the web base path). Keying the cache on those values
// means a build can only reuse a module that was transformed with the same
// service address, so no command needs --clear to ship the address it checked.
const { getDefaultConfig } = require('expo/metro-config');

/** Everything whose value ends up inside transformed modules, or changes how they are transformed. */
function inlinedValues(env = process.env) {
  return Object.keys(env)
    .filter(
      (name) =>
        name.startsWith('EXPO_PUBLIC_') ||
        name.startsWith('EXPO_UNSTABLE_') ||
        name === 'WEB_BASE_PATH',
    )
    .sort()
    .map((name) => [name, env[name]]);
}

/** @type {import('expo/metro-config').MetroConfig} */
const config = getDefaultConfig(__dirname);

config.cacheVersion = JSON.stringify([config.cacheVersion ?? '', ...inlinedValues()]);

module.exports = config;
