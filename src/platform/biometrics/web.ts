import type { BiometricAccount, BiometricAuthenticator, BiometricKind } from './index';

const TIMEOUT_MS = 60_000;
const CHALLENGE_BYTES = 32;
/** Flags of the authenticator data: user present and user verified. */
const FLAG_UP = 0x01;
const FLAG_UV = 0x04;
const FLAGS_OFFSET = 32;

/**
 * User verification through WebAuthn with the device's platform authenticator (fingerprint,
 * face or the screen lock), user verification required. Nothing leaves the device: the
 * credential only proves to this page that the device's owner verified just now. The prompt's
 * texts are the browser's own; the reason cannot be shown.
 */
export class WebBiometricAuthenticator implements BiometricAuthenticator {
  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  /** WebAuthn does not tell which kind the authenticator uses. */
  async availableKinds(): Promise<BiometricKind[]> {
    return (await this.isAvailable()) ? ['strong'] : [];
  }

  async register(account: BiometricAccount): Promise<string> {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(CHALLENGE_BYTES),
        rp: { name: 'ORVI' },
        user: {
          // An opaque handle: the platform keeps it beside the credential.
          id: await userHandle(account.uid),
          name: account.label,
          displayName: account.label,
        },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) {
      throw new Error('The platform made no credential.');
    }
    return toBase64Url(new Uint8Array(credential.rawId));
  }

  async authenticate(credentialId: string, _reason: string): Promise<boolean> {
    const challenge = randomBytes(CHALLENGE_BYTES);
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [
          { type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] },
        ],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return (
      toBase64Url(new Uint8Array(credential.rawId)) === credentialId &&
      isFreshAssertion(response, challenge)
    );
  }
}

/** The answer belongs to this page's own request, and the user was present and verified. */
function isFreshAssertion(
  response: AuthenticatorAssertionResponse,
  challenge: Uint8Array<ArrayBuffer>,
): boolean {
  let client: { type?: unknown; challenge?: unknown; origin?: unknown };
  try {
    client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as typeof client;
  } catch {
    // Unreadable client data is an assertion that does not verify: the answer is false.
    return false;
  }
  if (client.type !== 'webauthn.get') return false;
  if (client.challenge !== toBase64Url(challenge)) return false;
  if (client.origin !== globalThis.location?.origin) return false;
  const data = new Uint8Array(response.authenticatorData);
  if (data.length <= FLAGS_OFFSET) return false;
  const flags = data[FLAGS_OFFSET];
  return (flags & FLAG_UP) !== 0 && (flags & FLAG_UV) !== 0;
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

async function userHandle(uid: string): Promise<Uint8Array<ArrayBuffer>> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(uid));
  return new Uint8Array(digest);
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(padded + '='.repeat((4 - (padded.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
