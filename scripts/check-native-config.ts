// Runs `expo prebuild` in a scratch copy of the project, once for an https
// service and once for the local stand-in, and checks the generated Android
// manifest and iOS Info.plist: the camera permission is there with its
// explanation, nothing the app does not use (no microphone), and the transport
// policy follows the service address (no cleartext for an https service; plain
// http to the device's own loopback only for a loopback development address).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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
const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

const BUILDS = [
  { address: 'https://presensi.example.ac.id', localCleartext: false },
  { address: 'http://127.0.0.1:8787', localCleartext: true },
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

function checkTransport(
  build: (typeof BUILDS)[number],
  files: { manifest: string; plist: string; networkConfig: string | null },
  problems: string[],
): void {
  const say = (text: string) => problems.push(`${build.address}: ${text}`);
  const application = /<application\b[^>]*>/.exec(files.manifest)?.[0] ?? '';
  if (!application.includes('android:usesCleartextTraffic="false"')) {
    say('Android: the application does not set usesCleartextTraffic="false"');
  }
  const usesNetworkConfig = application.includes(
    'android:networkSecurityConfig="@xml/network_security_config"',
  );
  if (build.localCleartext) {
    const config = files.networkConfig?.replace(/<!--[\s\S]*?-->/g, '') ?? '';
    const cleartextDomains = [
      ...(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(
          config,
        )?.[1] ?? ''
      ).matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g),
    ].map((m) => m[1]);
    if (!usesNetworkConfig) say('Android: no network security config for the loopback service');
    if (!/<base-config cleartextTrafficPermitted="false"\s*\/>/.test(config)) {
      say('Android: the network security config allows cleartext beyond loopback');
    }
    if (
      cleartextDomains.sort().join(' ') !== '127.0.0.1 localhost' ||
      /includeSubdomains="true"/.test(config)
    ) {
      say(`Android: cleartext allowed for ${cleartextDomains.join(', ') || 'no host'}`);
    }
    if (plistValue(files.plist, 'NSAllowsLocalNetworking') !== '<true/>') {
      say('iOS: NSAllowsLocalNetworking is not on for the loopback service');
    }
  } else {
    if (usesNetworkConfig || files.networkConfig !== null) {
      say('Android: a network security config is shipped');
    }
    if (files.plist.includes('NSAllowsLocalNetworking')) say('iOS: NSAllowsLocalNetworking is set');
  }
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
    checkTransport(build, { manifest, plist, networkConfig: read(NETWORK_CONFIG) }, problems);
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
