/** PBKDF2 rounds for the PIN: a four-digit PIN has only 10,000 values, so each guess must cost. */
export const PIN_HASH_ITERATIONS = 600_000;
export const PIN_SALT_BYTES = 16;

const encoder = new TextEncoder();

/** A new installation salt: 16 random bytes as 32 lowercase hex digits. */
export function newPinSalt(): string {
  return toHex(crypto.getRandomValues(new Uint8Array(PIN_SALT_BYTES)));
}

/** PBKDF2-HMAC-SHA-256 of the PIN over the salt text: 64 lowercase hex digits. */
export async function derivePinHash(pin: string, salt: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    {
      name: 'PBKDF2',
      hash: 'SHA-256',
      salt: encoder.encode(salt),
      iterations: PIN_HASH_ITERATIONS,
    },
    key,
    256,
  );
  return toHex(new Uint8Array(bits));
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
