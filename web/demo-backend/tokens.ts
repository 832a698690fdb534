// Signed access tokens in the JSON Web Token form (HS256) and password hashes.
// The signing secret is made anew by each process, so tokens never outlive it.
import {createHmac, randomBytes, scryptSync, timingSafeEqual} from 'node:crypto';

/**
 * The payload member that holds the role and user claims; `sign` writes under it and `verify`
 * reads from it, so both must use the same key.
 */
export const CLAIMS_KEY = 'https://hasura.io/jwt/claims';

export interface AccessClaims {
  userId: string;
  allowedRoles: string[];
  defaultRole: string;
}

function base64Url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export class TokenSigner {
  /**
   * Each signer draws its own key, so a token from one instance fails the signature check of
   * another, even within one process.
   */
  private readonly secret = randomBytes(32);

  constructor(private readonly lifetimeSeconds: number) {}

  sign(claims: AccessClaims, nowMs: number = Date.now()): string {
    const header = base64Url(JSON.stringify({alg: 'HS256', typ: 'JWT'}));
    // JWT times are whole seconds. With a lifetime of 60 and `nowMs` 1999, `iat` is 1 and `exp` is
    // 61, so the token ends at 61000 ms, up to a second early.
    const issuedAt = Math.floor(nowMs / 1000);
    const payload = base64Url(
      JSON.stringify({
        sub: claims.userId,
        iat: issuedAt,
        exp: issuedAt + this.lifetimeSeconds,
        [CLAIMS_KEY]: {
          'x-hasura-allowed-roles': claims.allowedRoles,
          'x-hasura-default-role': claims.defaultRole,
          'x-hasura-user-id': claims.userId,
        },
      }),
    );
    return `${header}.${payload}.${this.mac(`${header}.${payload}`)}`;
  }

  /** The claims of a token signed here and not expired; else the reason it is refused. */
  verify(token: string, nowMs: number = Date.now()): AccessClaims | {refused: string} {
    const pieces = token.split('.');
    if (pieces.length !== 3) {
      return {refused: 'Could not verify JWT: JWSError CompactDecodeError'};
    }
    const [header, payload, signature] = pieces as [string, string, string];
    // The MAC is computed anew over the encoded text as received, always with SHA-256; the
    // header's `alg` is never read, so a token cannot choose its own algorithm.
    const expected = Buffer.from(this.mac(`${header}.${payload}`));
    const given = Buffer.from(signature);
    // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return {refused: 'Could not verify JWT: JWSError JWSInvalidSignature'};
    }
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
    } catch {
      return {refused: 'Could not verify JWT: JWSError CompactDecodeError'};
    }
    // `exp` is in seconds and `nowMs` in milliseconds; a token is already refused at the exact
    // instant it expires.
    if (typeof body.exp !== 'number' || body.exp * 1000 <= nowMs) {
      return {refused: 'Could not verify JWT: JWTExpired'};
    }
    const claims = body[CLAIMS_KEY] as Record<string, unknown> | undefined;
    const userId = claims?.['x-hasura-user-id'];
    const allowed = claims?.['x-hasura-allowed-roles'];
    const defaultRole = claims?.['x-hasura-default-role'];
    // A missing claims object leaves all three values undefined and is refused here too.
    if (typeof userId !== 'string' || !Array.isArray(allowed) || typeof defaultRole !== 'string') {
      return {refused: 'Could not verify JWT: JWTClaimsSetDecodeError'};
    }
    return {userId, allowedRoles: allowed.map(String), defaultRole};
  }

  private mac(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }
}

/** An opaque random token (refresh tokens, verification tokens). */
export function randomToken(): string {
  // 24 bytes give 32 characters without padding.
  return randomBytes(24).toString('base64url');
}

// Low scrypt cost: the demo seeds on every reset and holds no real secrets.
const SCRYPT_OPTIONS = {N: 1024, r: 8, p: 1};

/**
 * The same password, salt and options always give the same 64 hex digits, so changing the options
 * makes hashes stored earlier stop matching. The call is synchronous and blocks the event loop
 * while it runs.
 */
export function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32, SCRYPT_OPTIONS).toString('hex');
}

export function passwordMatches(password: string, salt: string, hash: string): boolean {
  const given = Buffer.from(hashPassword(password, salt), 'hex');
  // Hex decoding stops at the first invalid digit, so a malformed hash gives a shorter buffer and
  // the length check answers false before `timingSafeEqual` could throw.
  const stored = Buffer.from(hash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}
