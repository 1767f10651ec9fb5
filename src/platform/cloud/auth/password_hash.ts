/** A salted, slow password hash (PBKDF2-SHA-256 via WebCrypto). Only this is ever stored. */
export interface PasswordHash {
  readonly algorithm: 'PBKDF2-SHA-256';
  /**
   * Kept beside the hash because verification has to repeat the derivation with the same count.
   */
  readonly iterations: number;
  /** Base64 of 16 random bytes. */
  readonly salt: string;
  /** Base64 of the 32-byte derived key. */
  readonly hash: string;
}

/** OWASP's current figure for PBKDF2-SHA-256. */
export const DEFAULT_PASSWORD_ITERATIONS = 600_000;

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, since btoa accepts only codes 0 to 255; bytes 72 and 105 become "Hi"
  // and then "SGk=".
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  // Asks for 256 bits, which gives the 32 bytes that a PasswordHash stores.
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

export async function hashPassword(
  password: string,
  iterations: number = DEFAULT_PASSWORD_ITERATIONS,
): Promise<PasswordHash> {
  // A fresh salt per call makes two hashes of the same password differ.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, iterations);
  return { algorithm: 'PBKDF2-SHA-256', iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

/** Compares in constant time over the derived bytes. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = fromBase64(stored.hash);
  // Uses the stored salt and count, not the default, so raising the default leaves older hashes
  // verifiable.
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  if (actual.length !== expected.length) return false;
  let difference = 0;
  // Gathers differing bits without leaving early: 5 ^ 4 is 1, and that bit stays set through later
  // equal bytes.
  for (let i = 0; i < actual.length; i++) difference |= actual[i] ^ expected[i];
  return difference === 0;
}
