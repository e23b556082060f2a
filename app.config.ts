import { parseProjectEnv } from '@expo/env';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  API_BASE_URL_SETTING,
  isLoopbackOrigin,
  parseApiBaseUrl,
} from './src/config/apiBaseUrl.js';
import { parseWebBasePath, WEB_BASE_PATH_SETTING } from './src/config/webBasePath.js';

// Fail `expo start`, `expo export`, `expo prebuild` and native builds early on a
// bad or missing service address. Some commands read this file before they load
// the .env files of their mode, so look there too (.env.development holds the
// local stand-in's address; exports and release builds read no such file).
export default ({ config, projectRoot }: ConfigContext & { projectRoot?: string }): ExpoConfig => {
  const fromFiles = parseProjectEnv(projectRoot ?? __dirname, { silent: true }).env;
  const setting = (name: string) => process.env[name] ?? fromFiles[name];

  const apiOrigin = parseApiBaseUrl(setting(API_BASE_URL_SETTING));
  const basePath = parseWebBasePath(setting(WEB_BASE_PATH_SETTING));

  return {
    ...(config as ExpoConfig),
    experiments: { ...config.experiments, ...(basePath && { baseUrl: basePath }) },
    plugins: [
      ...(config.plugins ?? []),
      ['./plugins/withTransportPolicy.js', { allowLocalNetworking: isLoopbackOrigin(apiOrigin) }],
    ],
  };
};
