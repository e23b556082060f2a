// The phones' transport policy. A release build never allows cleartext,
// whatever service address the prebuild saw: `expo prebuild` runs in
// development mode and reads the local stand-in's loopback address, and the
// project it leaves behind may later be built as a release.
//
// Android: the main manifest always says usesCleartextTraffic="false". Plain
// http is left to the debug variants, whose manifests (from the template) turn
// it on for every host, as Metro needs: the emulator reaches it on 10.0.2.2, a
// device on the computer's LAN address. No network security config: on Android
// 7+ one would override those debug manifests.
//
// iOS: Info.plist has one copy for every build configuration, so it follows the
// address: only a loopback development address keeps NSAllowsLocalNetworking;
// an https service gets iOS's default policy (https only). A release must be
// prebuilt with its release address.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** @param {{ allowLocalNetworking: boolean }} options */
function withTransportPolicy(config, { allowLocalNetworking }) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    // Left by an earlier prebuild that allowed loopback cleartext in every variant.
    delete app.$['android:networkSecurityConfig'];
    return cfg;
  });

  config = withInfoPlist(config, (cfg) => {
    if (allowLocalNetworking) {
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
