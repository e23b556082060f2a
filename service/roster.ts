import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export const DEFAULT_ROSTER_PATH = path.join(__dirname, 'roster.json');

export type Student = { npm: string; panggilan: string; passwordHash: string };
export type Roster = {
  students: Map<string, Student>;
  /** Lecture code (the text inside the QR code) -> lecture name. */
  lectures: Map<string, string>;
};

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const HASH_PATTERN = /^scrypt\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Hashes a password as "scrypt$<saltB64>$<hashB64>" with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

function parseHash(stored: string): { salt: Buffer; key: Buffer } | null {
  const match = HASH_PATTERN.exec(stored);
  if (!match) return null;
  const salt = Buffer.from(match[1]!, 'base64');
  const key = Buffer.from(match[2]!, 'base64');
  return salt.length > 0 && key.length > 0 ? { salt, key } : null;
}

// Used when the student number is unknown, so that a miss costs the same scrypt work as a
// wrong password and the answer time doesn't reveal which student numbers exist.
const DECOY = { salt: randomBytes(SALT_BYTES), key: Buffer.alloc(KEY_BYTES) };

/** Checks a password against a stored hash; `stored` undefined runs a decoy check and fails. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parsed = stored === undefined ? null : parseHash(stored);
  const { salt, key } = parsed ?? DECOY;
  const candidate = await derive(password, salt, key.length);
  return timingSafeEqual(candidate, key) && parsed !== null;
}

function fail(file: string, problem: string): never {
  throw new Error(`Invalid roster ${file}: ${problem}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Reads and checks the roster file; throws with a readable message when it is malformed. */
export async function loadRoster(file: string = DEFAULT_ROSTER_PATH): Promise<Roster> {
  let data: unknown;
  try {
    data = JSON.parse(await readFile(file, 'utf8'));
  } catch (err) {
    fail(file, (err as Error).message);
  }
  if (!isRecord(data)) fail(file, 'expected a JSON object');
  if (!Array.isArray(data.students)) fail(file, '"students" must be an array');
  if (!isRecord(data.lectures)) fail(file, '"lectures" must be an object of code -> name');

  const students = new Map<string, Student>();
  data.students.forEach((entry: unknown, i) => {
    if (!isRecord(entry)) fail(file, `students[${i}] must be an object`);
    const { npm, panggilan, passwordHash } = entry;
    if (!nonEmptyString(npm)) fail(file, `students[${i}].npm must be a non-empty string`);
    if (!nonEmptyString(panggilan))
      fail(file, `students[${i}].panggilan must be a non-empty string`);
    if (typeof passwordHash !== 'string' || !parseHash(passwordHash)) {
      fail(file, `students[${i}].passwordHash must look like "scrypt$<saltB64>$<hashB64>"`);
    }
    if (students.has(npm)) fail(file, `student number ${npm} appears twice`);
    students.set(npm, { npm, panggilan, passwordHash });
  });

  const lectures = new Map<string, string>();
  for (const [code, name] of Object.entries(data.lectures)) {
    if (!nonEmptyString(code)) fail(file, 'lecture codes must be non-empty');
    if (!nonEmptyString(name)) fail(file, `lecture ${code} must have a non-empty name`);
    lectures.set(code, name);
  }

  return { students, lectures };
}
