// The phones' transport policy follows the service address: a build for an
// https service allows no cleartext at all; only a loopback development
// address (the local stand-in, reached through `adb reverse` or the simulator)
// may use plain http, and then to the device's own loopback only.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');
const { mkdir, rm, writeFile } = require('node:fs/promises');
const path = require('node:path');

const NETWORK_CONFIG = 'network_security_config';

const LOOPBACK_ONLY = `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain http only to the device itself: the local stand-in service in development. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

/** @param {{ allowLocalCleartext: boolean }} options */
function withTransportPolicy(config, { allowLocalCleartext }) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    if (allowLocalCleartext) app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    else delete app.$['android:networkSecurityConfig'];
    return cfg;
  });

  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      const file = path.join(dir, `${NETWORK_CONFIG}.xml`);
      if (allowLocalCleartext) {
        await mkdir(dir, { recursive: true });
        await writeFile(file, LOOPBACK_ONLY);
      } else {
        await rm(file, { force: true });
      }
      return cfg;
    },
  ]);

  config = withInfoPlist(config, (cfg) => {
    // iOS's default policy is https only; say nothing more for an https service.
    if (allowLocalCleartext) {
      cfg.modResults.NSAppTransportSecurity = {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      };
    } else {
      delete cfg.modResults.NSAppTransportSecurity;
    }
    return cfg;
  });

  return config;
}

module.exports = withTransportPolicy;
