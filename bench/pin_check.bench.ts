import { bench, describe } from 'vitest';
import { SecureAuthService } from '../src/core/security/secure_auth_service';
import { MemorySecureKeyValueStore } from '../src/platform/secure_kv/memory';

// One PIN check is one PBKDF2-HMAC-SHA-256 of 600,000 rounds: slow on purpose, so a stolen
// hash cannot be tried against all 10,000 PINs in a moment. Target: under a second on a phone.
const secure = new SecureAuthService(new MemorySecureKeyValueStore());
const stored = await secure.hashPin('4821');

describe('PIN check', () => {
  bench(
    'verifyPin',
    async () => {
      await secure.verifyPin('4821', stored);
    },
    { iterations: 5, time: 0 },
  );
});
