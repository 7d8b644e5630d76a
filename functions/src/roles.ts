/**
 * Roles as the app and the database rules see them: `Market_Price/admins` and `Market_Price/dev`
 * map a uid to that account's e-mail. As in the app, a list that holds an empty entry makes
 * nobody a member of it.
 */
export type Role = 'admin' | 'dev' | null;

function holdsEmpty(list: unknown): boolean {
  if (!list || typeof list !== 'object') return false;
  return Object.values(list as Record<string, unknown>).some((value) => value === '');
}

function lists(list: unknown, uid: string, email: string): boolean {
  if (!list || typeof list !== 'object' || email === '') return false;
  return (list as Record<string, unknown>)[uid] === email && !holdsEmpty(list);
}

export function roleOf(uid: string, email: string, admins: unknown, devs: unknown): Role {
  if (lists(admins, uid, email)) return 'admin';
  if (lists(devs, uid, email)) return 'dev';
  return null;
}

/** Only an administrator who is not the developer account may post to a public channel. */
export function mayPostPublicly(role: Role, email: string, devEmail: string): boolean {
  return role === 'admin' && email !== '' && !(devEmail !== '' && email === devEmail);
}
