// Who is calling: the admin credentials and the claims of Firebase ID tokens.
// The Auth emulator's tokens are unsigned, so only their shape and expiry are checked.
// The SDK's own test tokens (`mockUserToken` of connectDatabaseEmulator, which
// @firebase/rules-unit-testing uses too) are taken whatever their expiry, as Firebase's emulator
// takes them: the SDK makes them with `iat` 0 unless told otherwise, so their `exp` is in 1970,
// and it sends the same token for the life of the connection, never a fresh one.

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
  const claims = jsonPart(parts[1]);
  if (!claims) return null;
  const uid = claims.user_id ?? claims.sub;
  if (typeof uid !== 'string' || uid === '') return null;
  const signIn = claims.firebase?.sign_in_provider;
  const provider = typeof signIn === 'string' ? signIn.replace(/\.com$/, '') : 'custom';
  const auth = { uid, provider, token: claims };
  if (isMockUserToken(parts)) unexpiring.add(auth);
  return auth;
}

/** @param {string} part @returns {Record<string, any> | null} a JSON object, or null */
function jsonPart(part) {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The identities of the SDK's test tokens, which never expire here. */
const unexpiring = new WeakSet();

/**
 * A token made by the SDK's `createMockUserToken`: unsigned (`alg` "none", an empty signature)
 * with the header that helper writes, `{"alg":"none","type":"JWT"}`. The Auth emulator's tokens
 * spell it `typ` and keep their expiry.
 * @param {string[]} parts
 */
function isMockUserToken(parts) {
  if (parts.length !== 3 || parts[2] !== '') return false;
  const header = jsonPart(parts[0]);
  return header !== null && header.alg === 'none' && header.type === 'JWT' && !('typ' in header);
}

/**
 * Milliseconds until the token's `exp` (seconds since the epoch); a token without one never
 * expires here, like the Admin SDK's own credentials.
 * @param {{ token: Record<string, any> }} auth
 */
export function msUntilExpiry(auth, now = Date.now()) {
  if (unexpiring.has(auth)) return Infinity;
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
