import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, createLocalJWKSet, exportJWK, generateKeyPair, importJWK, jwtVerify } from 'jose';
import type { JSONWebKeySet, JWK, CryptoKey as JoseKey } from 'jose';
import type { CloudStorage } from './storage';

/**
 * ID tokens shaped like Firebase's: RS256, signed with a key of this server (its kid in the
 * header), an hour long, with the local issuer and audience. Anyone holding the public keys
 * (served as a JWKS) checks them as it checks Firebase's.
 */

export const ID_TOKEN_LIFETIME_S = 60 * 60;
export const LOCAL_ISSUER = 'orvi-local-cloud';
export const LOCAL_AUDIENCE = 'orvi-local';

export interface TokenClaims {
  uid: string;
  anonymous: boolean;
  /** When the user last signed in or re-authenticated, in seconds. */
  authTime: number;
  email: string | null;
  emailVerified: boolean;
  /** "anonymous", "password" or "google.com". */
  provider: string;
  /** Expiry, in seconds. */
  exp: number;
}

export interface TokenUser {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  emailVerified: boolean;
  providerIds: readonly string[];
}

/** A random secret for a client to hold (refresh and push tokens). */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the server keeps of a secret a client holds: only its hash. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class TokenIssuer {
  private constructor(
    private readonly kid: string,
    private readonly privateKey: JoseKey,
    private readonly keySet: JSONWebKeySet,
    private readonly now: () => number,
  ) {}

  /** The issuer with the folder's signing key, made on first use. */
  static async open(storage: CloudStorage, now: () => number = Date.now): Promise<TokenIssuer> {
    let keys = storage.signingKeys();
    if (keys.length === 0) {
      const pair = await generateKeyPair('RS256', { extractable: true });
      const kid = randomToken().slice(0, 16);
      const publicJwk: JWK = {
        ...(await exportJWK(pair.publicKey)),
        kid,
        alg: 'RS256',
        use: 'sig',
      };
      storage.addSigningKey({
        kid,
        privateJwk: JSON.stringify(await exportJWK(pair.privateKey)),
        publicJwk: JSON.stringify(publicJwk),
      });
      keys = storage.signingKeys();
    }
    const [current] = keys;
    const privateKey = (await importJWK(JSON.parse(current.privateJwk) as JWK, 'RS256')) as JoseKey;
    const keySet = { keys: keys.map((k) => JSON.parse(k.publicJwk) as JWK) };
    return new TokenIssuer(current.kid, privateKey, keySet, now);
  }

  /** The public keys, for the JWKS path. */
  get jwks(): JSONWebKeySet {
    return structuredClone(this.keySet);
  }

  async issue(user: TokenUser, authAtMillis: number): Promise<string> {
    const nowS = Math.floor(this.now() / 1000);
    const provider = user.isAnonymous ? 'anonymous' : (user.providerIds[0] ?? 'custom');
    return new SignJWT({
      user_id: user.uid,
      auth_time: Math.floor(authAtMillis / 1000),
      email: user.email ?? undefined,
      email_verified: user.email ? user.emailVerified : undefined,
      firebase: { sign_in_provider: provider },
    })
      .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'JWT' })
      .setIssuer(LOCAL_ISSUER)
      .setAudience(LOCAL_AUDIENCE)
      .setSubject(user.uid)
      .setIssuedAt(nowS)
      .setExpirationTime(nowS + ID_TOKEN_LIFETIME_S)
      .setJti(randomToken().slice(0, 22))
      .sign(this.privateKey);
  }

  /** The token's claims when this server signed it and it is current; otherwise null. */
  async verify(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, createLocalJWKSet(this.keySet), {
        algorithms: ['RS256'],
        issuer: LOCAL_ISSUER,
        audience: LOCAL_AUDIENCE,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'iat', 'auth_time'],
      });
      const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
      const provider =
        typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : '';
      if (typeof payload.sub !== 'string' || payload.sub === '') return null;
      if (typeof payload.auth_time !== 'number' || typeof payload.exp !== 'number') return null;
      return {
        uid: payload.sub,
        anonymous: provider === 'anonymous',
        authTime: payload.auth_time,
        email: typeof payload.email === 'string' ? payload.email : null,
        emailVerified: payload.email_verified === true,
        provider,
        exp: payload.exp,
      };
    } catch {
      return null;
    }
  }
}
