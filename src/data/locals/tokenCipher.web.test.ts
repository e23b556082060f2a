/*
 * Exercises the encrypt and decrypt pair on keys made fresh in each test, so no test depends on
 * another's key. Round trips show that the right key gives the exact text back. The refusal cases
 * damage a sealed text or swap the key, and expect a rejection rather than wrong plaintext.
 */
import { decryptText, encryptText } from './tokenCipher.web';

// The key's home in IndexedDB is a browser matter; here a key made the same
// way (AES-GCM, not extractable) stands in for it.
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/**
 * The tail outside Latin-1 makes the round trip depend on UTF-8 encoding; btoa alone would throw
 * on it.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJucG0iOiIyMjEwNTExMDAxIn0.sig-Ünï-日本';

/** Flips one bit of the byte at `index` (from the end when negative) of a base64 text. */
function flipByte(base64: string, index: number): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  // With 20 bytes, index -1 becomes 19, the last byte.
  const at = index < 0 ? bytes.length + index : index;
  bytes[at] = bytes[at]! ^ 1;
  return btoa(String.fromCharCode(...bytes));
}

describe('the token cipher', () => {
  test('a sealed token opens again with its key, and shows nothing of the token', async () => {
    const key = await newKey();
    const sealed = await encryptText(key, TOKEN);

    await expect(decryptText(key, sealed)).resolves.toBe(TOKEN);
    for (const part of [TOKEN, 'eyJhbGciOiJIUzI1NiJ9', 'sig', btoa('eyJhbGciOiJIUzI1NiJ9')]) {
      expect(sealed).not.toContain(part);
    }
  });

  test('sealing the same token twice gives different texts (a fresh IV each time)', async () => {
    const key = await newKey();
    const [a, b] = [await encryptText(key, TOKEN), await encryptText(key, TOKEN)];
    expect(a).not.toBe(b);
    await expect(decryptText(key, b)).resolves.toBe(TOKEN);
  });

  test('an empty text survives the round trip', async () => {
    const key = await newKey();
    // Zero bytes of text still seal to a 16-byte tag, so the part after the dot is not empty and
    // passes decryptText's check.
    await expect(decryptText(key, await encryptText(key, ''))).resolves.toBe('');
  });

  test.each([
    ['a changed ciphertext byte', (iv: string, body: string) => `${iv}.${flipByte(body, 0)}`],
    ['a changed tag byte', (iv: string, body: string) => `${iv}.${flipByte(body, -1)}`],
    ['a changed IV', (iv: string, body: string) => `${flipByte(iv, 0)}.${body}`],
    ['a cut-off ciphertext', (iv: string, body: string) => `${iv}.${btoa(atob(body).slice(1))}`],
    ['no IV part', (_iv: string, body: string) => body],
    ['an empty text', () => ''],
  ])('refuses %s', async (_case, tamper) => {
    const key = await newKey();
    // WebCrypto appends the tag to the ciphertext, so byte 0 of the body is ciphertext and byte -1
    // belongs to the tag.
    const [iv, body] = (await encryptText(key, TOKEN)).split('.') as [string, string];
    await expect(decryptText(key, tamper(iv, body))).rejects.toThrow();
  });

  test('refuses to open with another key', async () => {
    const sealed = await encryptText(await newKey(), TOKEN);
    await expect(decryptText(await newKey(), sealed)).rejects.toThrow();
  });
});
