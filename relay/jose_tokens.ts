import {
  createRemoteJWKSet,
  decodeProtectedHeader,
  errors,
  jwtVerify,
  type JWTVerifyGetKey,
} from 'jose';
import type { Clock, TokenCheck, TokenVerifier } from './ports';

/** jose's codes for a token that is wrong, as opposed to a key set that could not be fetched. */
const INVALID_TOKEN_CODES = new Set<string>([
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JOSE_NOT_SUPPORTED',
  'ERR_JWK_INVALID',
  'ERR_JWKS_NO_MATCHING_KEY',
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWT_EXPIRED',
  'ERR_JWT_INVALID',
]);

/** Seconds of clock difference between the issuer and this service that are let pass. */
const CLOCK_TOLERANCE_SECONDS = 5;

export interface JoseVerifierOptions {
  /** The issuer's key set: a local one in tests, the issuer's JWKS endpoint otherwise. */
  readonly keys: JWTVerifyGetKey;
  readonly issuer: string;
  readonly audience: string;
  readonly clock: Clock;
}

const INVALID: TokenCheck = { ok: false };

/** Checks RS256 ID tokens against a key set; "none", HMAC and keys without an id are refused. */
export class JoseTokenVerifier implements TokenVerifier {
  constructor(private readonly options: JoseVerifierOptions) {}

  async verify(token: string): Promise<TokenCheck> {
    let header;
    try {
      header = decodeProtectedHeader(token);
    } catch {
      return INVALID;
    }
    if (header.alg !== 'RS256' || typeof header.kid !== 'string' || header.kid === '') {
      return INVALID;
    }
    try {
      const { payload } = await jwtVerify(token, this.options.keys, {
        algorithms: ['RS256'],
        issuer: this.options.issuer,
        audience: this.options.audience,
        requiredClaims: ['exp', 'iat', 'sub'],
        currentDate: new Date(this.options.clock.now()),
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
      });
      const uid = payload.sub;
      return typeof uid === 'string' && uid !== '' ? { ok: true, uid } : INVALID;
    } catch (error) {
      if (error instanceof errors.JOSEError && INVALID_TOKEN_CODES.has(error.code)) return INVALID;
      throw error;
    }
  }
}

/** The key set published at a JWKS address, fetched when needed and cached. */
export function remoteKeySet(url: string, timeoutMs: number): JWTVerifyGetKey {
  return createRemoteJWKSet(new URL(url), { timeoutDuration: timeoutMs });
}
