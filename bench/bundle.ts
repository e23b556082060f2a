// What the web build's first load is made of: exports the app with source maps and
// sums, per package, the bytes of the first-load chunks that each one's sources
// produced. Run with `npm run bench:bundle` (BENCH_SKIP_BUILD=1 reuses the export;
// `-- --baseline` breaks down bench/baseline instead, to set against it).
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
const BASELINE = process.argv.includes('--baseline');
const PROJECT = BASELINE ? path.join(__dirname, 'baseline') : ROOT;
const OUT = path.join(__dirname, '.out', BASELINE ? 'baseline-maps' : 'app-maps');
const TOP = 25;

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one mapping segment (base64 VLQ, as in every source map). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Bytes of generated code per source file: each segment runs to the next one. */
function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  const add = (source: string, n: number) => bytes.set(source, (bytes.get(source) ?? 0) + n);
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const lineLength = Buffer.byteLength(lines[index] ?? '');
    let column = 0;
    let start = -1;
    let current = -1;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dColumn = 0, dSource] = decodeSegment(segment);
      column += dColumn;
      if (start >= 0) add(current >= 0 ? map.sources[current]! : '(generated)', column - start);
      if (dSource !== undefined) source += dSource;
      current = dSource !== undefined ? source : -1;
      start = column;
    }
    if (start >= 0) {
      add(current >= 0 ? map.sources[current]! : '(generated)', lineLength - start);
    }
  });
  return bytes;
}

/** A package name, or the app's own folder, for a source path. */
function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    // The app's own files, named from the project's root: `/src/ui/Icon.tsx`.
    const parts = source.replace(/^\//, '').split('/');
    return `app: ${parts.slice(0, Math.min(parts.length, 2)).join('/')}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    await rm(OUT, { recursive: true, force: true });
    await mkdir(OUT, { recursive: true });
    const result = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--source-maps', '--output-dir', OUT, '--clear'],
      {
        cwd: PROJECT,
        stdio: 'inherit',
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8787',
        },
      },
    );
    if (result.status !== 0) throw new Error('expo export failed');
  }
  const html = await readFile(path.join(OUT, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]!);
  if (first.length === 0) throw new Error('No <script> in index.html');

  const perOwner = new Map<string, number>();
  let totalBytes = 0;
  let totalGzip = 0;
  for (const url of first) {
    const file = path.join(OUT, url.replace(/^\//, ''));
    const code = await readFile(file, 'utf8');
    const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as SourceMap;
    // Without the sourceMappingURL comment the maps add: as the bench measures it.
    const measured = code.replace(/\n?\/\/# sourceMappingURL=.*$/, '');
    totalBytes += Buffer.byteLength(measured);
    totalGzip += gzipSync(measured, { level: 9 }).length;
    for (const [source, bytes] of bytesPerSource(code, map)) {
      const owner = ownerOf(source);
      perOwner.set(owner, (perOwner.get(owner) ?? 0) + bytes);
    }
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `First load: ${first.map((u) => path.basename(u)).join(', ')}: ${kb(totalBytes)}, ${kb(totalGzip)} gzip -9\n`,
  );
  console.log('| package or folder | bytes | share | about gzip |\n|---|--:|--:|--:|');
  const rows = [...perOwner].sort((a, b) => b[1] - a[1]);
  for (const [owner, bytes] of rows.slice(0, TOP)) {
    const share = bytes / totalBytes;
    console.log(
      `| ${owner} | ${kb(bytes)} | ${(share * 100).toFixed(1)}% | ${kb(share * totalGzip)} |`,
    );
  }
  const rest = rows.slice(TOP).reduce((sum, [, bytes]) => sum + bytes, 0);
  if (rest) console.log(`| ${rows.length - TOP} others | ${kb(rest)} | | |`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
