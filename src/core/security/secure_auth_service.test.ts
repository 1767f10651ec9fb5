import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryBiometricAuthenticator } from '../../platform/biometrics/memory';
import { MemorySecureKeyValueStore } from '../../platform/secure_kv/memory';
import { BIOMETRIC_REASON, SecureAuthService } from './secure_auth_service';
import { GUEST_DIARY_SCOPE, SecureKeys } from './secure_keys';

/**
 * Builds a fresh store for the caller, so two calls act as two devices with separate salts.
 */
function installation() {
  const store = new MemorySecureKeyValueStore();
  const biometrics = new MemoryBiometricAuthenticator();
  return { store, biometrics, service: new SecureAuthService(store, biometrics) };
}

describe('PIN hash', () => {
  it('is PBKDF2-HMAC-SHA-256 (600,000 rounds) of the PIN over a salt made once', async () => {
    const { store, service } = installation();
    const hash = await service.hashPin('4821');
    const salt = store.values.get('orvi_pin_salt');
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    // Node's own PBKDF2 serves as an independent reference. The salt goes in as its 32 hex
    // characters, not as the 16 bytes they spell, and 32 output bytes give the 64 hex digits.
    // Changing the rounds or the salt's encoding would make PIN hashes that are already stored
    // unverifiable.
    expect(hash).toBe(pbkdf2Sync('4821', salt!, 600_000, 32, 'sha256').toString('hex'));

    // The second hash must read the stored salt back instead of making a new one.
    expect(await service.hashPin('4821')).toBe(hash);
    expect(store.values.get('orvi_pin_salt')).toBe(salt);
  });

  // The PIN is the same on both sides, so the mismatch comes from the two salts alone.
  it('differs on another installation, as a restored profile from elsewhere shows', async () => {
    const here = installation().service;
    const elsewhere = installation().service;
    const hashMadeElsewhere = await elsewhere.hashPin('0000');
    expect(await here.verifyPin('0000', hashMadeElsewhere)).toBe(false);
  });

  // The last two rows pin the exact comparison: the upper-case hash keeps its 64 characters and
  // fails on their codes, while the trailing space makes 65 and fails on length.
  it.each([
    ['the right PIN', true, '1234', (h: string) => h],
    ['a wrong PIN', false, '1235', (h: string) => h],
    ['the hash in upper case', false, '1234', (h: string) => h.toUpperCase()],
    ['the hash with a trailing space', false, '1234', (h: string) => `${h} `],
  ])('verifyPin with %s gives %s', async (_case, expected, typed, stored) => {
    const { service } = installation();
    const hash = await service.hashPin('1234');
    expect(await service.verifyPin(typed, stored(hash))).toBe(expected);
  });

  it('shares one salt between hashes started together on a fresh installation', async () => {
    const { store } = installation();
    // Two service objects share one store because salt creation in progress is tracked per store,
    // not per service. Tracked per service and without a lock, both could read null, write
    // different salts and leave one hash unverifiable.
    const [a, b] = await Promise.all([
      new SecureAuthService(store).hashPin('7777'),
      new SecureAuthService(store).hashPin('7777'),
    ]);
    expect(a).toBe(b);
  });

  it('passes a store error to the caller', async () => {
    const { store, service } = installation();
    // Reading the salt is the first store access of a hash, so the failure surfaces there and no
    // hash is returned.
    store.failWith = new Error('keystore locked');
    await expect(service.hashPin('1234')).rejects.toThrow('keystore locked');
  });
});

describe('per-account values', () => {
  it('keeps gender and blobs under prefix, "_" and scope', async () => {
    const { store, service } = installation();
    expect(await service.getJsonBlob(SecureKeys.themeChoice, 'u1')).toBeNull();
    await service.setGender('u1', 'male');
    await service.setJsonBlob(SecureKeys.themeChoice, 'u1', 'dark');
    await service.setJsonBlob(SecureKeys.themeChoice, 'u1', 'light');
    await service.setJsonBlob(SecureKeys.personalDiaryEntries, GUEST_DIARY_SCOPE, '[]');
    // Comparing the whole store also proves that the second theme write replaced the first and
    // that no salt appears while nothing is hashed.
    expect(Object.fromEntries(store.values)).toEqual({
      orvi_gender_u1: 'male',
      orvi_theme_choice_u1: 'light',
      orvi_personal_diary_entries_guest_diary_user: '[]',
    });
    expect(await service.getGender('u1')).toBe('male');
    expect(await service.getGender('u2')).toBeNull();
    expect(await service.getJsonBlob(SecureKeys.themeChoice, 'u1')).toBe('light');
  });
});

describe('removing an account', () => {
  it("removes every per-account value of that uid and nothing of anyone else's", async () => {
    const { store, service } = installation();
    await service.hashPin('1234');
    // Taken from SecureKeys itself, so a key added later is tested without editing this list. The
    // salt is left out because it belongs to the installation and has no scope.
    const keys = Object.values(SecureKeys).filter((key) => key !== SecureKeys.pinSalt);
    for (const key of keys) {
      await service.setJsonBlob(key, 'gone', 'x');
      await service.setJsonBlob(key, 'kept', 'y');
    }
    await service.deleteAccountValues('gone');
    expect([...store.values.keys()].filter((key) => key.endsWith('_gone'))).toEqual([]);
    expect([...store.values.keys()].filter((key) => key.endsWith('_kept'))).toHaveLength(
      keys.length,
    );
    // Losing the salt would make the PIN hashes of the accounts that remain impossible to verify.
    expect(store.values.has(SecureKeys.pinSalt)).toBe(true);
  });
});

describe('biometrics', () => {
  it('registers a credential per account and prompts with it and the reason', async () => {
    const { store, biometrics, service } = installation();
    biometrics.answerRegistrations('cred-u1');
    // With a uid, an available device is not enough: no credential is stored yet, so the lock
    // screen would have nothing to prompt with.
    expect(await service.canUseBiometrics('u1')).toBe(false);
    expect(await service.enrollBiometrics('u1', 'ana@example.com')).toBe(true);
    expect(store.values.get('orvi_biometric_credential_u1')).toBe('cred-u1');
    expect(biometrics.registrations).toEqual([{ uid: 'u1', label: 'ana@example.com' }]);

    expect(await service.canUseBiometrics('u1')).toBe(true);
    expect(await service.authenticateWithBiometrics('u1')).toBe(true);
    // The id in the prompt was read back from the store, which ties enrolment and unlocking
    // together through the `orvi_biometric_credential_u1` key.
    expect(biometrics.prompts).toEqual([{ credentialId: 'cred-u1', reason: BIOMETRIC_REASON }]);
  });

  it('never prompts for an account without a credential', async () => {
    const { biometrics, service } = installation();
    // Without a uid the answer depends on the device alone, so it is true although no account has
    // enrolled.
    expect(await service.canUseBiometrics()).toBe(true);
    expect(await service.authenticateWithBiometrics('u1')).toBe(false);
    expect(biometrics.prompts).toEqual([]);
  });

  it.each([
    ['the prompt is declined', (b: MemoryBiometricAuthenticator) => b.answerPrompts(false)],
    [
      'the prompt is cancelled',
      (b: MemoryBiometricAuthenticator) => b.answerPrompts(new Error('NotAllowedError')),
    ],
    [
      'the device lost its authenticator',
      (b: MemoryBiometricAuthenticator) => b.answerPrompts(new Error('gone')),
    ],
  ])('gives false when %s', async (_case, script) => {
    const { biometrics, service } = installation();
    // Enrolment has to come first. Without a stored credential the service returns false before
    // prompting, and the scripted answer would go untested.
    await service.enrollBiometrics('u1', 'Ana');
    script(biometrics);
    expect(await service.authenticateWithBiometrics('u1')).toBe(false);
  });

  it('gives false and no kinds on a device without biometrics or when the device fails', async () => {
    const { store, biometrics, service } = installation();
    biometrics.available = false;
    biometrics.kinds = new Error('platform error');
    expect(await service.canUseBiometrics()).toBe(false);
    expect(await service.getAvailableBiometrics()).toEqual([]);
    biometrics.available = new Error('platform error');
    expect(await service.canUseBiometrics()).toBe(false);

    // Availability is restored so that the false results below come from the refused registration
    // and the failing store, not from the early exit for an unavailable device.
    biometrics.available = true;
    biometrics.answerRegistrations(new Error('NotAllowedError'));
    expect(await service.enrollBiometrics('u1', 'Ana')).toBe(false);
    // The id is written after registration succeeds, so a refusal leaves no credential behind.
    expect(store.values.has('orvi_biometric_credential_u1')).toBe(false);
    // The same store error that rejects `hashPin` is caught here, which lets a lock screen fall
    // back without handling exceptions.
    store.failWith = new Error('keystore locked');
    expect(await service.canUseBiometrics('u1')).toBe(false);
    expect(await service.authenticateWithBiometrics('u1')).toBe(false);
  });

  it('counts as unavailable when built without an authenticator', async () => {
    // Leaving out the second argument selects the built-in authenticator whose `register` throws;
    // enrolment reports that as false.
    const service = new SecureAuthService(new MemorySecureKeyValueStore());
    expect(await service.canUseBiometrics()).toBe(false);
    expect(await service.enrollBiometrics('u1', 'Ana')).toBe(false);
  });
});
