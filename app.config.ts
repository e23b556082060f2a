import { parseProjectEnv } from '@expo/env';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { API_BASE_URL_SETTING, parseApiBaseUrl } from './src/config/apiBaseUrl.js';

// Fail `expo start`, `expo export` and `expo prebuild` early on a bad service
// address. Some commands read this file before they load .env, so look there too.
export default ({ config, projectRoot }: ConfigContext & { projectRoot?: string }): ExpoConfig => {
  const fromFiles = parseProjectEnv(projectRoot ?? __dirname, { silent: true }).env;
  parseApiBaseUrl(process.env[API_BASE_URL_SETTING] ?? fromFiles[API_BASE_URL_SETTING]);
  return config as ExpoConfig;
};
