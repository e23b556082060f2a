// Release builds: the service address a build is given is the one it ships,
// also when Metro's transform cache (shared by every checkout on the machine)
// holds modules from a build for another address; and a build that is given
// none stops instead of falling back to a development address.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

jest.setTimeout(300_000);

const ROOT = path.resolve(__dirname, '..');
const EXPO_BIN = path.join(ROOT, 'node_modules', '.bin', 'expo');
const ADDRESSES = ['https://a-one.example.ac.id', 'https://a-two.example.ac.id'];

let out: string;
// The project as a fresh clone has it: a developer's untracked .env.local or
// .env.production may name an address, which would hide a missing setting.
let clone: string;
beforeAll(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'build-cache-'));
  clone = path.join(out, 'project');
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && existsSync(path.join(ROOT, file)));
  await Promise.all(tracked.map((file) => cp(path.join(ROOT, file), path.join(clone, file))));
  await symlink(path.join(ROOT, 'node_modules'), path.join(clone, 'node_modules'), 'dir');
});
afterAll(() => rm(out, { recursive: true, force: true }));

function expo(args: string[], address: string | undefined, cwd = ROOT) {
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_BASE_URL: address,
  };
  if (address === undefined) delete env.EXPO_PUBLIC_API_BASE_URL;
  // Jest sets NODE_ENV=test, which expo would keep: leave the mode (and so the
  // .env files read) to expo, as in a developer's shell.
  for (const name of ['NODE_ENV', 'BABEL_ENV', 'WEB_BASE_PATH']) delete env[name];
  return promisify(execFile)(EXPO_BIN, args, {
    cwd,
    env: env as NodeJS.ProcessEnv,
    maxBuffer: 64 * 1024 * 1024,
  });
}

async function exportFor(platform: string, address: string): Promise<Buffer> {
  const dir = path.join(out, `${platform}-${new URL(address).hostname}`);
  await expo(['export', '--platform', platform, '--output-dir', dir], address);
  // Web ships JavaScript, Android Hermes bytecode; both keep string literals as they are.
  const scripts = path.join(dir, '_expo/static/js', platform);
  const files = await readdir(scripts);
  return Buffer.concat(await Promise.all(files.map((f) => readFile(path.join(scripts, f)))));
}

test.each(['web', 'android'])('%s: each export ships its own address', async (platform) => {
  const shipped: string[][] = [];
  for (const address of ADDRESSES) {
    const bundle = await exportFor(platform, address);
    shipped.push(ADDRESSES.filter((a) => bundle.includes(a)));
  }
  expect(shipped).toEqual(ADDRESSES.map((a) => [a]));
});

test.each([
  ['a web export', ['export', '--platform', 'web']],
  ['an Android export', ['export', '--platform', 'android']],
  ['an iOS export', ['export', '--platform', 'ios']],
  // What a release build of the native app runs to bundle its JavaScript.
  [
    'the bundling step of a release build',
    ['export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts'],
  ],
])('%s without the setting stops, naming it', async (_case, args) => {
  const dir = path.join(out, 'unset');
  const outputs =
    args[0] === 'export'
      ? ['--output-dir', dir]
      : ['--bundle-output', path.join(dir, 'index.js'), '--assets-dest', dir];
  await expect(expo([...args, ...outputs], undefined, clone)).rejects.toMatchObject({
    stderr: expect.stringContaining('EXPO_PUBLIC_API_BASE_URL is not set.'),
  });
});
