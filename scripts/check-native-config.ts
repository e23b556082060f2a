// Runs `expo prebuild` in a scratch copy of the project, once for an https
// service and once for the local stand-in, and checks the generated Android
// manifests and iOS Info.plist: the camera permission is there with its
// explanation, nothing the app does not use (no microphone), and the transport
// policy. Android's release has no cleartext whatever address the prebuild saw
// (its debug builds keep the template's plain http, for Metro); iOS allows
// local networking for a loopback development address only.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const COPIED = [
  'app.json',
  'app.config.ts',
  'package.json',
  '.env',
  'assets',
  'src/config',
  'plugins',
];
// The template's debug builds load their JavaScript from Metro over plain http.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const BUILDS = [
  { address: 'https://presensi.example.ac.id', localNetworking: false },
  { address: 'http://127.0.0.1:8787', localNetworking: true },
];

function prebuild(address: string): { work: string; read: (file: string) => string | null } {
  const work = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  for (const entry of COPIED) {
    cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: address },
  });
  const read = (file: string) =>
    existsSync(path.join(work, file)) ? readFileSync(path.join(work, file), 'utf8') : null;
  return { work, read };
}

/** The value of a key of the top-level Info.plist dict or one level down, as plist text. */
function plistValue(plist: string, key: string): string | null {
  const match = new RegExp(`<key>${key}</key>\\s*(<true/>|<false/>|<string>[^<]*</string>)`).exec(
    plist,
  );
  return match?.[1] ?? null;
}

function checkPermissions(manifest: string, plist: string, problems: string[]): string[] {
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag);
  if (!permissions.includes('android.permission.CAMERA'))
    problems.push('Android: no CAMERA permission');
  const unneeded = permissions.filter(
    (p) => !['android.permission.CAMERA', 'android.permission.INTERNET'].includes(p),
  );
  if (unneeded.length > 0) problems.push(`Android: asks for ${unneeded.join(', ')}`);

  if (!/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(plist)) {
    problems.push('iOS: no NSCameraUsageDescription');
  }
  for (const key of ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
    if (plist.includes(key)) problems.push(`iOS: asks for ${key}`);
  }
  return permissions;
}

/** Every manifest and network security config of the app module, by source set (main, debug, ...). */
function androidSources(work: string): { set: string; file: string; text: string }[] {
  const src = path.join(work, 'android/app/src');
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => /(^|\/)AndroidManifest\.xml$|\/res\/xml\/[^/]+\.xml$/.test(file))
    .map((file) => ({
      set: file.split('/')[0] ?? '',
      file,
      text: readFileSync(path.join(src, file), 'utf8').replace(/<!--[\s\S]*?-->/g, ''),
    }));
}

function checkTransport(
  build: (typeof BUILDS)[number],
  files: { android: ReturnType<typeof androidSources>; plist: string },
  problems: string[],
): void {
  const say = (text: string) => problems.push(`${build.address}: ${text}`);

  // Android: whatever address the prebuild saw, the release has no cleartext at
  // all; only the debug variants allow it, to every host, as Metro needs.
  const application = (text: string) => /<application\b[^>]*>/.exec(text)?.[0] ?? '';
  const manifests = files.android.filter((f) => f.file.endsWith('AndroidManifest.xml'));
  const main = manifests.find((f) => f.set === 'main');
  if (!main || !application(main.text).includes('android:usesCleartextTraffic="false"')) {
    say('Android: the main manifest does not set usesCleartextTraffic="false"');
  }
  for (const set of DEBUG_SOURCE_SETS) {
    const tag = application(manifests.find((f) => f.set === set)?.text ?? '');
    if (
      !tag.includes('android:usesCleartextTraffic="true"') ||
      !/tools:replace="[^"]*android:usesCleartextTraffic/.test(tag)
    ) {
      say(`Android: the ${set} build cannot reach Metro over plain http`);
    }
  }
  for (const { set, file, text } of files.android) {
    if (!DEBUG_SOURCE_SETS.includes(set) && /usesCleartextTraffic="true"/.test(text)) {
      say(`Android: ${file} allows cleartext outside the debug builds`);
    }
    // On Android 7+ a network security config overrides usesCleartextTraffic:
    // in a debug build it can shut out Metro, in any other it can allow cleartext.
    if (/android:networkSecurityConfig=|<network-security-config\b/.test(text)) {
      say(`Android: ${file} sets a network security config`);
    }
  }

  // iOS: one Info.plist for every configuration, so it follows the address.
  const localNetworking = plistValue(files.plist, 'NSAllowsLocalNetworking');
  if (build.localNetworking && localNetworking !== '<true/>') {
    say('iOS: NSAllowsLocalNetworking is not on for the loopback service');
  }
  if (!build.localNetworking && localNetworking !== null)
    say('iOS: NSAllowsLocalNetworking is set');
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (plistValue(files.plist, key) === '<true/>') say(`iOS: ${key} is on`);
  }
  if (files.plist.includes('NSExceptionDomains')) say('iOS: ATS exception domains are set');
}

const problems: string[] = [];
for (const build of BUILDS) {
  const { work, read } = prebuild(build.address);
  try {
    const manifest = read('android/app/src/main/AndroidManifest.xml') ?? '';
    const plist = read('ios/PresensiLuring/Info.plist') ?? '';
    const permissions = checkPermissions(manifest, plist, problems);
    checkTransport(build, { android: androidSources(work), plist }, problems);
    console.log(`${build.address}: Android permissions ${permissions.join(', ')}`);
  } finally {
    if (process.env.KEEP_PREBUILD) console.log(work);
    else rmSync(work, { recursive: true, force: true });
  }
}

if (problems.length > 0) {
  console.error(`Native config check failed:\n- ${[...new Set(problems)].join('\n- ')}`);
  process.exit(1);
}
console.log('Native config check passed.');
