// The authentication service: sign-in, token refresh with rotation,
// registration, e-mail verification and joining a school by its code.
import {randomUUID} from 'node:crypto';
import {normalizeRole} from './permissions';
import {instantText, type Database, type Row} from './store';
import {TokenSigner, hashPassword, passwordMatches, randomToken, type AccessClaims} from './tokens';
import type {Credential} from './seed';

/**
 * 900 seconds. Both the signer and the `expires_in` of an answer take it from here, so the client
 * is told the life the token really has.
 */
export const ACCESS_TOKEN_SECONDS = 15 * 60;
/**
 * 30 days in milliseconds, unlike the constant above, because it is added to `nowMs`.
 */
const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * Strongest role first: claimsFor sorts by this order and takes the first as the default.
 */
const ROLE_ORDER = ['school_admin', 'teacher', 'user'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

/**
 * What a request is answered with. Refusals that the service foresees are returned in this form
 * too, not thrown.
 */
export interface ServiceAnswer {
  status: number;
  json: unknown;
}

function fail(status: number, message: string): ServiceAnswer {
  return {status, json: {message}};
}

/**
 * A missing value, one of another type and a blank string all become '', so callers need a single
 * emptiness check. Passwords are read without it, because trimming would change them.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Users and memberships live in the database, while password hashes and open tokens live in the
 * maps of this object. The two meet by user id, so a user row without an entry in `credentials`
 * cannot log in.
 */
export class AccountService {
  readonly signer = new TokenSigner(ACCESS_TOKEN_SECONDS);
  private credentials = new Map<string, Credential>();
  private refreshTokens = new Map<string, {userId: string; expiresAt: number}>();
  private verificationTokens = new Map<string, string>();

  constructor(private readonly db: Database) {}

  /**
   * Replaces all credentials and drops every refresh and verification token, but leaves the
   * database to the caller. The signer stays the same, so access tokens handed out earlier are not
   * withdrawn by this.
   */
  reset(credentials: Credential[]): void {
    this.credentials = new Map(credentials.map(credential => [credential.userId, credential]));
    this.refreshTokens.clear();
    this.verificationTokens.clear();
  }

  /**
   * Ignores case on both sides, since a stored address need not be in lower case. register relies
   * on this to find an address that is already taken.
   */
  private userByEmail(email: string): Row | undefined {
    const wanted = email.toLowerCase();
    return this.db.rows('auth_users').find(user => String(user.email).toLowerCase() === wanted);
  }

  /**
   * `status` says whether a membership holds and `is_active` which school the account works in
   * now. Only the first counts here, so roles from schools not currently chosen are included.
   */
  private activeMemberships(userId: string): Row[] {
    return this.db
      .where('school_memberships', 'user_id', userId)
      .filter(m => m.status === 'active');
  }

  /**
   * Starts from "user", so the list is never empty and its first entry exists. An account with a
   * teacher membership gets ['teacher', 'user'] and defaults to teacher. Roles are pooled over all
   * schools, and the Set drops repeats.
   */
  claimsFor(userId: string): AccessClaims {
    const roles = new Set(['user']);
    for (const membership of this.activeMemberships(userId)) {
      roles.add(normalizeRole(membership.role));
    }
    const allowedRoles = [...roles].sort((a, b) => rank(a) - rank(b));
    return {userId, allowedRoles, defaultRole: allowedRoles[0] as string};
  }

  /** The user id of a valid bearer token, else null. */
  bearerUser(authorization: string | undefined): AccessClaims | null {
    // A missing header is read as '', which fails the pattern and ends in null like any malformed
    // one.
    const token = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1];
    if (!token) {
      return null;
    }
    const claims = this.signer.verify(token);
    return 'refused' in claims ? null : claims;
  }

  /**
   * The common end of login and refresh. Each call stores one more refresh token with a fresh 30
   * days, so an account can hold several sessions at once, and using one leaves the others alone.
   */
  private sessionAnswer(user: Row, nowMs: number): ServiceAnswer {
    const refreshToken = randomToken();
    this.refreshTokens.set(refreshToken, {
      userId: user.id as string,
      expiresAt: nowMs + REFRESH_TOKEN_MS,
    });
    const memberships = this.db.where('school_memberships', 'user_id', user.id).map(m => ({
      school_id: m.school_id,
      role: m.role,
      status: m.status,
      is_active: m.is_active === true,
      is_default: m.is_active === true,
    }));
    // The answer lists memberships of every status, but only an active one counts as a school
    // connection; without one the client is told NO_SCHOOL.
    const usable = memberships.some(m => m.status === 'active');
    return {
      status: 200,
      json: {
        access_token: this.signer.sign(this.claimsFor(user.id as string), nowMs),
        refresh_token: refreshToken,
        token_type: 'Bearer',
        expires_in: ACCESS_TOKEN_SECONDS,
        user: {
          id: user.id,
          email: user.email,
          full_name: user.full_name,
          image_url: user.image_url ?? null,
          is_email_verified: user.is_email_verified === true,
        },
        memberships,
        requiresSchoolConnection: !usable,
        ...(usable ? {} : {school_status: 'NO_SCHOOL'}),
      },
    };
  }

  login(body: Record<string, unknown>, nowMs = Date.now()): ServiceAnswer {
    const email = text(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) {
      return fail(400, 'Email dan password wajib diisi.');
    }
    const user = this.userByEmail(email);
    const credential = user ? this.credentials.get(user.id as string) : undefined;
    // An unknown address, a user without a credential and a wrong password share one answer, so it
    // does not tell which of them was the case. The block is checked afterwards and so is reported
    // only to someone who gave the right password.
    if (!user || !credential || !passwordMatches(password, credential.salt, credential.hash)) {
      return fail(401, 'Email atau password salah.');
    }
    if (user.is_blocked === true) {
      return fail(403, 'Akun ini diblokir. Hubungi admin sekolah.');
    }
    return this.sessionAnswer(user, nowMs);
  }

  refresh(body: Record<string, unknown>, nowMs = Date.now()): ServiceAnswer {
    // Accepts both spellings of the field; the snake_case one wins if it is not empty.
    const token = text(body.refresh_token) || text(body.refreshToken);
    const known = token ? this.refreshTokens.get(token) : undefined;
    // Each refresh token works once: the answer carries its successor.
    this.refreshTokens.delete(token);
    const user = known ? this.db.find('auth_users', 'id', known.userId) : undefined;
    // The token is already deleted by now, so a refused attempt uses it up as well. A token whose
    // `expiresAt` equals `nowMs` counts as expired.
    if (!known || known.expiresAt <= nowMs || !user || user.is_blocked === true) {
      return fail(401, 'Sesi berakhir. Silakan login ulang.');
    }
    return this.sessionAnswer(user, nowMs);
  }

  /**
   * All checks come before the first write, so a refused registration leaves no row, credential or
   * token behind. Success opens no session; the client still has to log in.
   */
  register(body: Record<string, unknown>, nowMs = Date.now()): ServiceAnswer {
    const email = text(body.email).toLowerCase();
    const fullName = text(body.full_name);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!EMAIL.test(email)) {
      return fail(422, 'Format email tidak valid.');
    }
    if (!fullName) {
      return fail(422, 'Nama lengkap wajib diisi.');
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      return fail(422, `Password minimal ${MIN_PASSWORD_LENGTH} karakter.`);
    }
    if (this.userByEmail(email)) {
      return fail(409, 'Email sudah terdaftar.');
    }
    // Chosen here because the user row, the credential and the verification token must all carry
    // the same id.
    const id = randomUUID();
    this.db.insert(
      'auth_users',
      this.db.withDefaults(
        'auth_users',
        {id, email, full_name: fullName, image_url: text(body.image_url) || null},
        nowMs,
      ),
    );
    const salt = randomToken();
    this.credentials.set(id, {userId: id, salt, hash: hashPassword(password, salt)});
    const verificationToken = randomToken();
    this.verificationTokens.set(verificationToken, id);
    return {status: 201, json: {message: 'Registrasi berhasil.', verificationToken}};
  }

  verifyEmail(body: Record<string, unknown>, nowMs = Date.now()): ServiceAnswer {
    const token = text(body.token);
    const userId = token ? this.verificationTokens.get(token) : undefined;
    const user = userId ? this.db.find('auth_users', 'id', userId) : undefined;
    if (!user) {
      return fail(400, 'Token verifikasi tidak valid.');
    }
    // Deleted only once the token has led to a user; a second use then gets the 400 above.
    this.verificationTokens.delete(token);
    user.is_email_verified = true;
    user.updated_at = instantText(nowMs);
    return {status: 200, json: {message: 'Email berhasil diverifikasi.'}};
  }

  joinSchool(
    claims: AccessClaims,
    body: Record<string, unknown>,
    nowMs = Date.now(),
  ): ServiceAnswer {
    const code = text(body.join_code).toUpperCase();
    if (!code) {
      return fail(422, 'Kode join wajib diisi.');
    }
    const school = this.db
      .rows('schools')
      .find(row => typeof row.join_code === 'string' && row.join_code.toUpperCase() === code);
    // Rows whose `join_code` is not a string were skipped in the search, which also keeps
    // toUpperCase from being called on null.
    if (!school) {
      return fail(404, 'Kode join tidak ditemukan.');
    }
    const own = this.db.where('school_memberships', 'user_id', claims.userId);
    const existing = own.find(m => m.school_id === school.id);
    // Joining again brings a membership back; its role stays.
    const membership: Row = existing
      ? {...existing, status: 'active', is_active: true, updated_at: instantText(nowMs)}
      : this.db.withDefaults(
          'school_memberships',
          {
            user_id: claims.userId,
            school_id: school.id,
            role: 'teacher',
            status: 'active',
            is_active: true,
          },
          nowMs,
        );
    if (existing) {
      this.db.replace('school_memberships', existing, membership);
    } else {
      this.db.insert('school_memberships', membership);
    }
    // The joined school becomes the one the account works in.
    for (const row of [...this.db.where('school_memberships', 'user_id', claims.userId)]) {
      if (row.is_active === true && row !== membership) {
        this.db.replace('school_memberships', row, {
          ...row,
          is_active: false,
          updated_at: instantText(nowMs),
        });
      }
    }
    // Carries no new access token. Roles are fixed when a token is signed, so one gained by
    // joining shows up after the next refresh or login.
    return {
      status: 200,
      json: {
        message: 'Berhasil bergabung dengan sekolah.',
        data: {
          school_id: school.id,
          school_name: school.name,
          membership_id: membership.id,
          role: membership.role,
          status: membership.status,
        },
      },
    };
  }
}

/**
 * A role missing from ROLE_ORDER ranks 3, behind "user" at 2. Since claimsFor always includes
 * "user", such a role can be allowed but does not become the default.
 */
function rank(role: string): number {
  const index = ROLE_ORDER.indexOf(role);
  return index === -1 ? ROLE_ORDER.length : index;
}
