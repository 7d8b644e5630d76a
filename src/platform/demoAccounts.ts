// The emulators' demo accounts: the seed creates them, the emulator build's account chooser offers
// them. The seed's Node reads this file as it is, by stripping its types: it imports nothing.

export interface DemoAccount {
  uid: string;
  email: string;
  displayName: string;
  roles: Array<'admin' | 'dev'>;
}

/** Demo accounts of the Auth emulator; each has a Google identity whose `sub` is its uid. */
export const demoAccounts: DemoAccount[] = [
  { uid: 'demo-admin', email: 'admin@tarvilo.test', displayName: 'مدير تجريبي', roles: ['admin'] },
  { uid: 'demo-dev', email: 'dev@tarvilo.test', displayName: 'مطور تجريبي', roles: ['dev'] },
  { uid: 'demo-user', email: 'user@tarvilo.test', displayName: 'مستخدم تجريبي', roles: [] },
  // owns the company of rank 1, whose ad waits for the approval of a newer profile
  { uid: 'demo-owner', email: 'owner@tarvilo.test', displayName: 'صاحب شركة تجريبي', roles: [] },
];
