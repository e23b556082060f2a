// One command for a demo on a fresh clone (after `npm ci`): builds the web app, starts the
// stand-in service and serves the app, plus a page of lecture QR codes to scan from the screen.
//
//   npm run demo            SERVICE_PORT (default 8787), APP_PORT (default 8081)
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import QRCode from 'qrcode';

import { serveStatic } from '../e2e/support/staticServer';
import { startService } from '../service/server';
import { parseWebBasePath } from '../src/config/webBasePath.js';
import { exportWeb } from './export-web';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const QR_DIR = path.join(DIST, 'demo-qr');
const HOST = '127.0.0.1';

// Accounts present in the demo roster.
const DEMO_ACCOUNTS = [
  { npm: '2210511001', password: 'rahasia123' },
  { npm: '2210511002', password: 'kuliah2026' },
];

interface RosterInfo {
  names: Map<string, string>;
  lectures: { code: string; name: string }[];
}

function port(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

function asRecords(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    : [];
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim()) return value.trim();
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** Reads what the demo prints from the roster, tolerating missing or differently shaped parts. */
async function readRoster(): Promise<RosterInfo> {
  const file = path.join(ROOT, 'service', 'roster.json');
  let roster: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null) roster = parsed as Record<string, unknown>;
  } catch (error) {
    console.warn(`Could not read ${path.relative(ROOT, file)}: ${(error as Error).message}`);
  }
  const names = new Map<string, string>();
  for (const student of asRecords(roster.students)) {
    const npm = text(student.npm);
    const nickname = text(student.panggilan);
    if (npm && nickname) names.set(npm, nickname);
  }
  // Lectures come either as a list of { code, name } or as a map from code to name.
  const lectures: RosterInfo['lectures'] = [];
  if (Array.isArray(roster.lectures)) {
    for (const lecture of asRecords(roster.lectures)) {
      const code = text(lecture.code);
      if (code) lectures.push({ code, name: text(lecture.name) ?? code });
    }
  } else if (typeof roster.lectures === 'object' && roster.lectures !== null) {
    for (const [code, value] of Object.entries(roster.lectures)) {
      const name = text(value) ?? text((value as Record<string, unknown> | null)?.name) ?? code;
      lectures.push({ code, name });
    }
  }
  return { names, lectures };
}

function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Writes one PNG per lecture code and a page that shows them all. */
async function writeQrPage(lectures: RosterInfo['lectures']): Promise<void> {
  await mkdir(QR_DIR, { recursive: true });
  const cards: string[] = [];
  for (const [i, lecture] of lectures.entries()) {
    const safe = lecture.code.replace(/[^A-Za-z0-9_-]+/g, '_');
    const file = `${String(i + 1).padStart(2, '0')}-${safe}.png`;
    await QRCode.toFile(path.join(QR_DIR, file), lecture.code, { width: 480, margin: 4 });
    cards.push(
      `<figure><img src="${encodeURIComponent(file)}" width="480" height="480" alt="QR ${escapeHtml(lecture.code)}">` +
        `<figcaption><strong>${escapeHtml(lecture.name)}</strong><br><code>${escapeHtml(lecture.code)}</code></figcaption></figure>`,
    );
  }
  const html = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kode QR kuliah (demo)</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; background: #fff; color: #111; }
  main { display: flex; flex-wrap: wrap; gap: 2rem; }
  figure { margin: 0; text-align: center; }
  img { display: block; max-width: 90vw; height: auto; image-rendering: pixelated; }
  code { font-size: 1.1rem; }
</style>
</head>
<body>
<h1>Kode QR kuliah (demo)</h1>
<p>Arahkan kamera ponsel atau webcam ke salah satu kode di bawah.</p>
<main>
${cards.length ? cards.join('\n') : '<p>Tidak ada kuliah di service/roster.json.</p>'}
</main>
</body>
</html>
`;
  await writeFile(path.join(QR_DIR, 'index.html'), html);
}

async function main(): Promise<void> {
  const servicePort = port('SERVICE_PORT', process.env.SERVICE_PORT, 8787);
  const appPort = port('APP_PORT', process.env.APP_PORT, 8081);

  // Metro's cache is keyed on the service address, so a rebuild reuses the
  // modules of an earlier one only when they were built for this very address.
  console.log(`Building the web app against http://${HOST}:${servicePort} ...`);
  await exportWeb('dist', {
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `http://${HOST}:${servicePort}` },
  });

  const roster = await readRoster();
  await writeQrPage(roster.lectures);

  const service = await startService({ port: servicePort, log: true });
  let app: Awaited<ReturnType<typeof serveStatic>>;
  try {
    // Served as a host would, under WEB_BASE_PATH when one is set.
    app = await serveStatic(DIST, {
      port: appPort,
      host: HOST,
      basePath: parseWebBasePath(process.env.WEB_BASE_PATH),
    });
  } catch (error) {
    await service.close();
    throw error;
  }

  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping ...`);
    await Promise.allSettled([app.close(), service.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const lines = [
    '',
    `App:       ${app.url}/`,
    `QR codes:  ${app.url}/demo-qr/`,
    `Service:   ${service.url}`,
    '',
    'Demo accounts (NPM / password):',
    ...DEMO_ACCOUNTS.map((a) => {
      const name = roster.names.get(a.npm);
      return `  ${a.npm} / ${a.password}${name ? `  (${name})` : ''}`;
    }),
    '',
    'Lecture codes:',
    ...(roster.lectures.length
      ? roster.lectures.map((l) => `  ${l.code}  ${l.name}`)
      : ['  (none found in service/roster.json)']),
    '',
    'Press Ctrl-C to stop.',
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
