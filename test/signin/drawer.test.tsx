// @vitest-environment jsdom
// The drawer's role rules and its sign-in section: which rows each account sees, the two
// kinds of user header and their logout, and that the rows hand their routes to the drawer's
// navigator. The full sign-in runs in Chromium against the emulators (e2e/drawer.e2e.ts);
// here the authentication state is a scripted source, so the states Chromium cannot reach
// (a photo, no e-mail, a stream error) are covered.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { HoldersProvider } from '../../src/platform/hooks';
import { HolderScope, type AppContext, type Navigator } from '../../src/platform/holders';
import { debugLog } from '../../src/platform/debugLog';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { GoogleSignInProvider } from '../../src/Providers_Models/Google_Sign_In_Provider';
import { UserProvider } from '../../src/Providers_Models/User_Provider';
import { drawerRoles, MainDrawerWidget, type AuthStateSource, type DrawerUser } from '../../src/Widgets/Main_Drawer_Widget';

describe('role rows', () => {
  const admins = ['admin@tarvilo.test', 'both@tarvilo.test'];
  const devs = ['dev@tarvilo.test', 'both@tarvilo.test'];
  it.each([
    ['an administrator', 'admin@tarvilo.test', admins, devs, { adminPublishing: true, devPublishing: false, management: true }],
    ['a developer', 'dev@tarvilo.test', admins, devs, { adminPublishing: false, devPublishing: true, management: true }],
    ['in both lists', 'both@tarvilo.test', admins, devs, { adminPublishing: true, devPublishing: true, management: true }],
    ['an ordinary user', 'user@tarvilo.test', admins, devs, { adminPublishing: false, devPublishing: false, management: false }],
    ['an account without an e-mail', null, [...admins, ''], [...devs, ''], { adminPublishing: false, devPublishing: false, management: false }],
    ['an empty e-mail listed in both', '', [''], [''], { adminPublishing: true, devPublishing: true, management: false }],
    ['lists not loaded yet', 'admin@tarvilo.test', null, undefined, { adminPublishing: false, devPublishing: false, management: false }],
    ['empty lists', 'admin@tarvilo.test', [], [], { adminPublishing: false, devPublishing: false, management: false }],
    ['another letter case', 'Admin@tarvilo.test', admins, devs, { adminPublishing: false, devPublishing: false, management: false }],
  ])('%s', (_who, email, adminsList, devsList, expected) => {
    expect(drawerRoles(email, adminsList, devsList)).toEqual(expected);
  });
});

/** A sign-in stream driven by the test. */
class ScriptedAuth implements AuthStateSource {
  current: DrawerUser | null = null;
  private next: ((user: DrawerUser | null) => void) | null = null;
  private fail: ((error: unknown) => void) | null = null;
  currentUser() {
    return this.current;
  }
  listen(next: (user: DrawerUser | null) => void, fail: (error: unknown) => void) {
    this.next = next;
    this.fail = fail;
    return () => {
      this.next = null;
    };
  }
  emit(user: DrawerUser | null) {
    this.current = user;
    act(() => this.next?.(user));
  }
  error() {
    act(() => this.fail?.(new Error('stream broke')));
  }
}

/** Records what the drawer asks of the sign-in holder instead of signing in. */
class RecordingSignIn extends GoogleSignInProvider {
  constructor(private readonly log: string[]) {
    super({ googleSignIn: { signIn: async () => null, disconnect: async () => undefined } });
  }
  override async googleSignAndSignUp(ctx: AppContext) {
    this.log.push(`google sign-in (${ctx.navigator === drawerNavigator ? "drawer's navigator" : 'another navigator'})`);
  }
  override async logout() {
    this.log.push('logout');
  }
}

let drawerNavigator: Navigator;

function mount(options: { admins?: Record<string, string>; devs?: Record<string, string>; missingRoutes?: string[] } = {}) {
  const log: string[] = [];
  const pricing = new GoldPricingProvider();
  if (options.admins) pricing.setAdminsList(options.admins);
  if (options.devs) pricing.setDevsList(options.devs);
  pricing.buyPrice21k = 2800;
  const scope = new HolderScope([
    [GoldPricingProvider, () => pricing],
    [UserProvider, () => new UserProvider()],
    [GoogleSignInProvider, () => new RecordingSignIn(log)],
  ]);
  drawerNavigator = {
    pushNamed: (name) => {
      if (options.missingRoutes?.includes(name)) throw new Error(`Could not find a route named "${name}"`);
      log.push(`push ${name}`);
    },
    replaceAllNamed: (name) => log.push(`replaceAll ${name}`),
    popToFirst: () => log.push('popToFirst'),
    pop: () => log.push('pop'),
  };
  const auth = new ScriptedAuth();
  render(
    <HoldersProvider scope={scope}>
      <IonApp>
        <MainDrawerWidget navigator={drawerNavigator} close={() => log.push('close')} authSource={auth} />
      </IonApp>
    </HoldersProvider>,
  );
  return { log, auth, pricing };
}

const visible = (testId: string) => screen.queryByTestId(testId) !== null;
const user = (fields: Partial<DrawerUser>): DrawerUser => ({ email: null, displayName: null, photoURL: null, ...fields });

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  debugLog.setQuiet(true);
});

afterEach(() => {
  cleanup();
  debugLog.clear();
});

describe('sign-in section', () => {
  it('waits for the first value, and a stream error shows only "Error" beside a usable contact row', () => {
    const { auth } = mount();
    expect(visible('drawer-waiting')).toBe(true);
    auth.error();
    expect(screen.getByTestId('drawer-error').textContent).toBe('Error');
    expect(visible('drawer-signed-out')).toBe(false);
    expect(visible('contact-row')).toBe(true);
  });

  it('signed out: the title and the two sign-in buttons; Google starts with the drawer navigator', () => {
    const { auth, log } = mount();
    auth.emit(null);
    expect(screen.getByText('تسجيل دخول')).toBeTruthy();
    expect(screen.getByTestId('sign-in-google').textContent).toBe('Sign in with Google');
    expect(screen.getByTestId('sign-in-apple').textContent).toBe('Sign in with Apple');
    fireEvent.click(screen.getByTestId('sign-in-google'));
    expect(log).toEqual(["google sign-in (drawer's navigator)"]);
  });

  it('switches with the stream between the signed-out and the signed-in section', () => {
    const { auth } = mount();
    auth.emit(user({ email: 'user@tarvilo.test' }));
    expect(visible('drawer-signed-in')).toBe(true);
    auth.emit(null);
    expect(visible('drawer-signed-in')).toBe(false);
    expect(visible('drawer-signed-out')).toBe(true);
  });
});

describe('user header', () => {
  it('without a photo: a person icon and the e-mail; logout closes the drawer first', async () => {
    const { auth, log } = mount();
    auth.emit(user({ email: 'user@tarvilo.test', displayName: 'مستخدم' }));
    expect(visible('drawer-user-avatar')).toBe(true);
    expect(screen.getByTestId('drawer-user-label').textContent).toBe('user@tarvilo.test');
    await act(async () => fireEvent.click(screen.getByTestId('drawer-logout')));
    expect(log).toEqual(['close', 'logout']);
  });

  it('with a photo: the photo and the display name; logout keeps the drawer open', async () => {
    const { auth, log } = mount();
    auth.emit(user({ email: 'user@tarvilo.test', displayName: 'مستخدم', photoURL: 'https://photos.test/u.png' }));
    expect(screen.getByTestId('drawer-user-photo').querySelector('img')?.getAttribute('src')).toBe('https://photos.test/u.png');
    expect(screen.getByTestId('drawer-user-label').textContent).toBe('مستخدم');
    await act(async () => fireEvent.click(screen.getByTestId('drawer-logout')));
    expect(log).toEqual(['logout']);
  });

  it('an empty photo address shows no picture at all', () => {
    const { auth } = mount();
    auth.emit(user({ email: 'user@tarvilo.test', displayName: 'مستخدم', photoURL: '' }));
    expect(visible('drawer-user-photo')).toBe(false);
    expect(visible('drawer-user-avatar')).toBe(false);
  });

  it('the picture, the name and the profile entry open the profile over the drawer', () => {
    const { auth, log } = mount();
    auth.emit(user({ email: 'user@tarvilo.test' }));
    fireEvent.click(screen.getByTestId('drawer-user'));
    fireEvent.click(screen.getByTestId('drawer-profile'));
    fireEvent.click(screen.getByTestId('drawer-zakat'));
    fireEvent.click(screen.getByTestId('drawer-company'));
    expect(log).toEqual(['push ProfileScreen', 'push ProfileScreen', 'push TenthCalculatorScreen', 'push CompanyProfileScreen']);
  });
});

describe('role rows on screen', () => {
  it('an account in both lists sees both publishing buttons and the administration entry once', () => {
    const both = 'both@tarvilo.test';
    const { auth } = mount({ admins: { a: both }, devs: { d: both } });
    auth.emit(user({ email: both }));
    expect(screen.getAllByText('نشر الاسعار')).toHaveLength(1);
    expect(screen.getAllByText('نشر الاسعار تجريبي')).toHaveLength(1);
    expect(screen.getAllByText('الادارة العامة')).toHaveLength(1);
  });

  it('an account without an e-mail never sees them', () => {
    const { auth } = mount({ admins: { a: '' }, devs: { d: '' } });
    auth.emit(user({ displayName: 'بدون بريد' }));
    expect(['drawer-admin-publishing', 'drawer-dev-publishing', 'drawer-management'].map(visible)).toEqual([false, false, false]);
    expect(visible('drawer-profile')).toBe(true);
  });

  it('the administrators’ button follows later changes of their list', () => {
    const { auth, pricing } = mount({ admins: { a: 'admin@tarvilo.test' } });
    auth.emit(user({ email: 'user@tarvilo.test' }));
    expect(visible('drawer-admin-publishing')).toBe(false);
    act(() => pricing.setAdminsList({ a: 'admin@tarvilo.test', b: 'user@tarvilo.test' }));
    expect(visible('drawer-admin-publishing')).toBe(true);
    act(() => pricing.setAdminsList({ a: 'admin@tarvilo.test' }));
    expect(visible('drawer-admin-publishing')).toBe(false);
  });

  it('publishing closes the drawer, keeps the old buy price and opens the publishing screen; a missing route goes to the debug log', () => {
    const { auth, log, pricing } = mount({ admins: { a: 'admin@tarvilo.test' }, missingRoutes: ['SharingPriceScreen', 'MediaManagementScreen'] });
    auth.emit(user({ email: 'admin@tarvilo.test' }));
    fireEvent.click(screen.getByTestId('drawer-admin-publishing'));
    expect(pricing.oldBuyPrice).toBe(2800);
    expect(log).toEqual(['close']);
    expect(debugLog.lines()).toEqual([
      '📱 DRAWER: Closing drawer...',
      '📱 DRAWER: Navigating to SharingPriceScreen...',
      'Could not find a route named "SharingPriceScreen"',
    ]);
    fireEvent.click(screen.getByTestId('drawer-management'));
    expect(log).toEqual(['close', 'close']);
    expect(debugLog.lines().at(-1)).toBe('Could not find a route named "MediaManagementScreen"');
    // the drawer is still there
    expect(visible('drawer-signed-in')).toBe(true);
  });
});
