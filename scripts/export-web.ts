// The web build: `expo export --platform web`, then the page's
// Content-Security-Policy. Expo's page template has no place for a value taken
// from the build's settings, so the policy is written into the exported
// index.html here, and the page is checked to hold no inline script (the
// policy would block it, and it must never be needed).
//
//   tsx scripts/export-web.ts OUT_DIR [more expo export options]
import { parseProjectEnv } from '@expo/env';
import { spawn } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { API_BASE_URL_SETTING, parseApiBaseUrl } from '../src/config/apiBaseUrl.js';

const ROOT = path.resolve(__dirname, '..');
const EXPO_BIN = path.join(ROOT, 'node_modules', '.bin', 'expo');

/**
 * Metro's graph optimisation and tree shaking: proven on the web bundle only,
 * so they are set for the web export alone and never reach the phone bundles.
 */
export const WEB_BUNDLER_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The page's policy: code from the app's own origin only, requests to it and the service. */
export function contentSecurityPolicy(serviceOrigin: string): string {
  return [
    "default-src 'self'",
    // The QR decoder is WebAssembly, compiled from the app's own .wasm file.
    "script-src 'self' 'wasm-unsafe-eval'",
    // React Native Web writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${serviceOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Every <script> in the page that carries code of its own or an event-handler attribute. */
export function inlineScripts(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes, body]) => !/\bsrc\s*=/i.test(attributes ?? '') || body!.trim() !== '')
    .map(([tag]) => tag);
  const handlers = [...html.matchAll(/<[a-z][^>]*\son[a-z]+\s*=[^>]*>/gi)].map(([tag]) => tag);
  return [...scripts, ...handlers];
}

/** The page with the policy at the top of its head, before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) {
    throw new Error('The page already carries a Content-Security-Policy');
  }
  const anchor = /<meta charset=[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (!anchor) throw new Error('The page has no <head>');
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const at = anchor.index + anchor[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** The service address exactly as `expo export` resolves it: the environment, then the .env files. */
function serviceOrigin(env: NodeJS.ProcessEnv): string {
  const fromFiles = parseProjectEnv(ROOT, { mode: 'production', silent: true }).env;
  return parseApiBaseUrl(env[API_BASE_URL_SETTING] ?? fromFiles[API_BASE_URL_SETTING]);
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO_BIN, args, { cwd: ROOT, stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${signal ?? code})`)),
    );
  });
}

/** Exports the web app into `outDir` and writes its page policy. */
export async function exportWeb(
  outDir: string,
  opts: { env?: NodeJS.ProcessEnv; args?: string[] } = {},
): Promise<void> {
  const env = { CI: '1', EXPO_OFFLINE: '1', ...WEB_BUNDLER_FLAGS, ...(opts.env ?? process.env) };
  const origin = serviceOrigin(env); // a bad setting stops here, before the export
  await run(['export', '--platform', 'web', '--output-dir', outDir, ...(opts.args ?? [])], env);

  const page = path.resolve(ROOT, outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  const inline = inlineScripts(html);
  if (inline.length > 0) {
    throw new Error(
      `The exported page holds inline script, which its policy blocks:\n${inline.join('\n')}`,
    );
  }
  // The address the page may talk to is the one the bundle was built with.
  const scripts = path.resolve(ROOT, outDir, '_expo/static/js/web');
  const bundles = await Promise.all(
    (await readdir(scripts)).map((f) => readFile(path.join(scripts, f), 'utf8')),
  );
  if (!bundles.some((code) => code.includes(JSON.stringify(origin).slice(1, -1)))) {
    throw new Error(`No script in ${outDir} holds the service address ${origin}`);
  }
  await writeFile(page, withPolicy(html, contentSecurityPolicy(origin)));
}

if (require.main === module) {
  const [outDir, ...args] = process.argv.slice(2);
  if (!outDir || outDir.startsWith('-')) {
    console.error('Usage: tsx scripts/export-web.ts OUT_DIR [expo export options]');
    process.exit(2);
  }
  exportWeb(outDir, { args }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
