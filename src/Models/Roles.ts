// Roles come from two lists of the price node: `admins` and `dev`, each a list of e-mail
// addresses. Every role check below starts from the one membership test; where they differ
// (the drawer, publishing, the Telegram channel) the difference is named here.

/** Whether the e-mail is one of the list's entries; no e-mail, or no list, is never listed. */
export function isListed(list: readonly string[] | null | undefined, email: string | null | undefined): boolean {
  return email != null && list != null && list.includes(email);
}

/** An empty entry in a list voids it for publishing: a half-written list grants nothing. */
export function holdsEmptyEntry(list: readonly string[] | null | undefined): boolean {
  return list != null && list.includes('');
}

/** The drawer's rows show on plain membership. */
export function drawerShowsAdministratorRow(adminsList: readonly string[] | null | undefined, email: string | null | undefined): boolean {
  return isListed(adminsList, email);
}

/** Publishing needs membership of a list that holds no empty entry, and an e-mail. */
export function publishesFrom(list: readonly string[] | null | undefined, email: string | null | undefined): boolean {
  return email != null && email !== '' && isListed(list, email) && !holdsEmptyEntry(list);
}

export type PublishingRole = 'administrator' | 'developer' | null;

/** Administrators publish; developers only post to the test channel; a user on both publishes. */
export function publishingRole(email: string | null | undefined, admins: readonly string[], devs: readonly string[]): PublishingRole {
  if (publishesFrom(admins, email)) return 'administrator';
  if (publishesFrom(devs, email)) return 'developer';
  return null;
}

/**
 * A post goes to a public channel only for a listed administrator with an e-mail who is not
 * the developer account; an empty entry in the list does not matter here.
 */
export function postsToPublicChannel(adminsList: readonly string[] | null | undefined, email: string | null | undefined, devEmail: string): boolean {
  if (email == null || email === '') return false;
  if (devEmail !== '' && email === devEmail) return false;
  return isListed(adminsList, email);
}
