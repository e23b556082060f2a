// Runs `expo prebuild` in a scratch copy of the project and checks the
// generated Android manifest and iOS Info.plist: the camera permission is
// there with its explanation, and nothing the app does not use (no microphone).
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
const problems: string[] = [];

try {
  for (const entry of [
    'app.json',
    'app.config.ts',
    'package.json',
    '.env',
    'assets',
    'src/config',
  ]) {
    cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });

  const manifest = readFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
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

  const plist = readFileSync(path.join(work, 'ios/PresensiLuring/Info.plist'), 'utf8');
  if (!/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(plist)) {
    problems.push('iOS: no NSCameraUsageDescription');
  }
  for (const key of ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
    if (plist.includes(key)) problems.push(`iOS: asks for ${key}`);
  }

  console.log(`Android permissions: ${permissions.join(', ')}`);
} finally {
  if (process.env.KEEP_PREBUILD) console.log(work);
  else rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Native config check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Native config check passed.');
