// Who is calling: the admin credentials and the claims of Firebase ID tokens.
// The Auth emulator's tokens are unsigned, so only their shape and expiry are checked.

/**
 * Who is behind a connection or a REST request. `admin` bypasses the rules;
 * otherwise `auth` is the rules' `auth` (null when signed out).
 * @typedef {{ admin: boolean, auth: null | { uid: string, provider: string, token: Record<string, any> } }} Caller
 */

/** @returns {Caller} */
export const signedOut = () => ({ admin: false, auth: null });

/** @returns {Caller} */
export const adminCaller = () => ({ admin: true, auth: null });

/** The real service's answers to a token it will not take. */
export const INVALID_TOKEN = 'Could not parse auth token.';
export const EXPIRED_TOKEN = 'Auth token is expired.';

/**
 * Reads the claims of a Firebase ID token without checking its signature
 * (the Auth emulator's tokens are unsigned). Null when it is no JWT.
 * @param {unknown} token
 */
export function authFromIdToken(token) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length < 2 || parts.length > 3) return null;
  /** @type {any} */
  let claims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return null;
  const uid = claims.user_id ?? claims.sub;
  if (typeof uid !== 'string' || uid === '') return null;
  const signIn = claims.firebase?.sign_in_provider;
  const provider = typeof signIn === 'string' ? signIn.replace(/\.com$/, '') : 'custom';
  return { uid, provider, token: claims };
}

/**
 * Milliseconds until the token's `exp` (seconds since the epoch); a token without one never
 * expires here, like the Admin SDK's own credentials.
 * @param {{ token: Record<string, any> }} auth
 */
export function msUntilExpiry(auth, now = Date.now()) {
  const exp = auth.token.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return Infinity;
  return exp * 1000 - now;
}

/**
 * A credential checked as the real service checks it: the admin credential, or an ID token
 * that parses and has not expired.
 * @param {unknown} cred
 * @param {(cred: unknown) => boolean} isAdminCredential
 * @returns {{ caller: Caller, status: 'ok' } | { caller: null, status: 'invalid_token' | 'expired_token', message: string }}
 */
export function callerFor(cred, isAdminCredential) {
  if (isAdminCredential(cred)) return { caller: adminCaller(), status: 'ok' };
  const auth = authFromIdToken(cred);
  if (!auth) return { caller: null, status: 'invalid_token', message: INVALID_TOKEN };
  if (msUntilExpiry(auth) <= 0) return { caller: null, status: 'expired_token', message: EXPIRED_TOKEN };
  return { caller: { admin: false, auth }, status: 'ok' };
}
