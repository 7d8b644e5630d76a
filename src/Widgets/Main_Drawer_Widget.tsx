import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonMenu, IonSpinner } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { alertCircle, calculator, logoApple, logoGoogle, logOut, people, person, storefront } from 'ionicons/icons';
import type { Auth, User } from 'firebase/auth';
import { authFor, followAuthState } from '../platform/auth';
import { debugPrint } from '../platform/debugLog';
import { focusControl } from '../platform/focus';
import type { AppContext, Navigator } from '../platform/holders';
import { useAppContext, useSelect } from '../platform/hooks';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { drawerShowsAdministratorRow, isListed } from '../Models/Roles';
import { GoogleSignInProvider } from '../Providers_Models/Google_Sign_In_Provider';
import { signInWithAppleUpdated } from '../Logic/Startup_Logic';
import { ContactWidget } from './Contact_Widget';
import { setLocalAccountChooser } from '../platform/googleSignIn';
import { USE_EMULATORS } from '../platform/settings';
import './Main_Drawer_Widget.css';

// the emulators' account chooser, for the drawer's sign-in; its code loads on first use, and a
// release build drops the branch, and with it the chooser and the seed's demo accounts
if (USE_EMULATORS) setLocalAccountChooser(() => import('./Local_Account_Chooser').then((chooser) => chooser.chooseLocalAccount()));

// ---- roles -------------------------------------------------------------------------------

export interface DrawerRoles {
  /** "نشر الاسعار" */
  adminPublishing: boolean;
  /** "نشر الاسعار تجريبي" */
  devPublishing: boolean;
  /** "الادارة العامة" */
  management: boolean;
}

/** Which role rows the signed-in user sees; an account without an e-mail sees none. */
export function drawerRoles(email: string | null | undefined, adminsList: readonly string[] | null | undefined, devsList: readonly string[] | null | undefined): DrawerRoles {
  const inAdmins = drawerShowsAdministratorRow(adminsList, email);
  const inDevs = isListed(devsList, email);
  return {
    adminPublishing: inAdmins,
    devPublishing: inDevs,
    management: email != null && email !== '' && (inDevs || inAdmins),
  };
}

// ---- the authentication state ------------------------------------------------------------

/** What the drawer shows of a signed-in user. */
export interface DrawerUser {
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** Firebase Authentication as the drawer sees it: the current user and the sign-in stream. */
export interface AuthStateSource {
  currentUser(): DrawerUser | null;
  /** The first call of `next` gives the present state. */
  listen(next: (user: DrawerUser | null) => void, fail: (error: unknown) => void): () => void;
}

let firebaseSource: AuthStateSource | null = null;

/** The app's Firebase Authentication, loaded when the drawer is first opened. */
export function firebaseAuthState(): AuthStateSource {
  if (firebaseSource) return firebaseSource;
  let auth: Auth | null = null;
  firebaseSource = {
    currentUser: () => auth?.currentUser ?? null,
    listen(next, fail) {
      let stop: (() => void) | null = null;
      let cancelled = false;
      authFor()
        .then(async (loaded) => {
          auth = loaded;
          if (cancelled) return;
          const unfollow = await followAuthState(loaded, (user: User | null) => next(user), fail);
          if (cancelled) unfollow();
          else stop = unfollow;
        })
        .catch(fail);
      return () => {
        cancelled = true;
        stop?.();
      };
    },
  };
  return firebaseSource;
}

type AuthSnapshot = { phase: 'waiting' } | { phase: 'error' } | { phase: 'data'; user: DrawerUser | null };

function useAuthSnapshot(source: AuthStateSource): AuthSnapshot {
  const [snapshot, setSnapshot] = useState<AuthSnapshot>({ phase: 'waiting' });
  useEffect(() => {
    setSnapshot({ phase: 'waiting' });
    return source.listen(
      (user) => setSnapshot({ phase: 'data', user }),
      (error) => {
        debugPrint('Authentication state error:', error);
        setSnapshot({ phase: 'error' });
      },
    );
  }, [source]);
  return snapshot;
}

// ---- the drawer's content ----------------------------------------------------------------

/** Opens a route; a name without a route is the navigator's error, which goes to the debug log. */
function open(navigator: Navigator, name: string): void {
  try {
    navigator.pushNamed(name);
  } catch (error) {
    debugPrint(error);
  }
}

function UserPicture({ photoUrl }: { photoUrl: string | null }) {
  // keyed by the address where it is used, so a new address starts loading afresh
  const [loading, setLoading] = useState<'loading' | 'ready' | 'error'>('loading');
  if (photoUrl === null) {
    return (
      <span className="drawer-user__circle drawer-user__circle--empty" data-testid="drawer-user-avatar">
        <IonIcon icon={person} aria-hidden="true" />
      </span>
    );
  }
  if (photoUrl === '') return null;
  return (
    <span className="drawer-user__circle" data-testid="drawer-user-photo">
      {loading !== 'error' && (
        <img src={photoUrl} alt="" onLoad={() => setLoading('ready')} onError={() => setLoading('error')} style={loading === 'ready' ? undefined : { opacity: 0 }} />
      )}
      {loading === 'loading' && <IonSpinner name="circular" className="drawer-user__ring" />}
      {loading === 'error' && <IonIcon icon={alertCircle} className="drawer-user__broken" data-testid="drawer-user-photo-error" />}
    </span>
  );
}

function SignedOut({ ctx }: { ctx: AppContext }) {
  const signIn = ctx.read(GoogleSignInProvider);
  return (
    <div className="drawer-signed-out" data-testid="drawer-signed-out">
      <div style={{ height: 50 }} />
      <h2 className="drawer-signed-out__title">تسجيل دخول</h2>
      <button type="button" className="drawer-sign-in" data-testid="sign-in-google" onClick={() => void signIn.googleSignAndSignUp(ctx)}>
        <IonIcon icon={logoGoogle} className="drawer-sign-in__logo drawer-sign-in__logo--google" aria-hidden="true" />
        <span>Sign in with Google</span>
      </button>
      <div style={{ height: 10 }} />
      <button
        type="button"
        className="drawer-sign-in"
        data-testid="sign-in-apple"
        onClick={async () => {
          // its failure is not caught here: nobody is signed in and nothing is shown
          await signInWithAppleUpdated(ctx);
        }}
      >
        <IonIcon icon={logoApple} className="drawer-sign-in__logo drawer-sign-in__logo--apple" aria-hidden="true" />
        <span>Sign in with Apple</span>
      </button>
    </div>
  );
}

/** "نشر الاسعار": follows later changes of the administrators' list on its own. */
function AdminPublishingRow({ email, onTap }: { email: string | null; onTap: () => void }) {
  // the role, not the list: each price update brings the list again
  const shown = useSelect(GoldPricingProvider, (pricing) => drawerShowsAdministratorRow(pricing.adminsList, email));
  if (!shown) return null;
  return (
    <button type="button" className="drawer-row drawer-row--amber drawer-row--bold" data-testid="drawer-admin-publishing" onClick={onTap}>
      نشر الاسعار
    </button>
  );
}

function SignedIn({ ctx, user, close }: { ctx: AppContext; user: DrawerUser; close: () => void }) {
  const signIn = ctx.read(GoogleSignInProvider);
  const pricing = ctx.read(GoldPricingProvider);
  const roles = drawerRoles(user.email, pricing.adminsList, pricing.devsList);
  const hasPhoto = user.photoURL !== null;

  const logout = async () => {
    // without a photo the drawer closes first; with one it stays and shows the signed-out section
    if (!hasPhoto) close();
    await signIn.logout(ctx);
  };

  const publish = (announce: boolean) => {
    if (announce) debugPrint('📱 DRAWER: Closing drawer...');
    close();
    pricing.setOldBuyPrice();
    if (announce) debugPrint('📱 DRAWER: Navigating to SharingPriceScreen...');
    open(ctx.navigator, 'SharingPriceScreen');
  };

  return (
    <div className="drawer-signed-in" data-testid="drawer-signed-in">
      <div style={{ height: 10 }} />
      <div className="drawer-user">
        <button type="button" className="drawer-user__who" data-testid="drawer-user" onClick={() => open(ctx.navigator, 'ProfileScreen')}>
          <UserPicture key={user.photoURL ?? ''} photoUrl={user.photoURL} />
          <span className="drawer-user__label" data-testid="drawer-user-label">
            {hasPhoto ? (user.displayName ?? '') : (user.email ?? '')}
          </span>
        </button>
        <button type="button" className="drawer-user__logout" data-testid="drawer-logout" onClick={() => void logout()}>
          <IonIcon icon={logOut} className="drawer-user__logout-icon" aria-hidden="true" />
          <span>خروج</span>
        </button>
      </div>
      <div style={{ height: 10 }} />
      <AdminPublishingRow email={user.email} onTap={() => publish(true)} />
      {roles.devPublishing && (
        <button type="button" className="drawer-row drawer-row--green drawer-row--bold" data-testid="drawer-dev-publishing" onClick={() => publish(false)}>
          نشر الاسعار تجريبي
        </button>
      )}
      {roles.management && (
        <button
          type="button"
          className="drawer-row drawer-row--blue"
          data-testid="drawer-management"
          onClick={() => {
            close();
            open(ctx.navigator, 'MediaManagementScreen');
          }}
        >
          <IonIcon icon={people} aria-hidden="true" />
          <span>الادارة العامة</span>
        </button>
      )}
      <button type="button" className="drawer-row drawer-row--light" data-testid="drawer-profile" onClick={() => open(ctx.navigator, 'ProfileScreen')}>
        <IonIcon icon={person} aria-hidden="true" />
        <span>الحساب الشخصي</span>
      </button>
      <button type="button" className="drawer-row drawer-row--light" data-testid="drawer-zakat" onClick={() => open(ctx.navigator, 'TenthCalculatorScreen')}>
        <IonIcon icon={calculator} aria-hidden="true" />
        <span>حاسبة الزكاه</span>
      </button>
      <button type="button" className="drawer-row drawer-row--amber" data-testid="drawer-company" onClick={() => open(ctx.navigator, 'CompanyProfileScreen')}>
        <IonIcon icon={storefront} aria-hidden="true" />
        <span>حساب الشركة</span>
      </button>
    </div>
  );
}

export interface MainDrawerWidgetProps {
  /** The drawer's navigator: its pop closes the drawer, its routes open over it. */
  navigator: Navigator;
  /** Closes the drawer (animated, not waited for). */
  close: () => void;
  authSource?: AuthStateSource;
}

/**
 * The home screen's drawer: header image, the sign-in section that follows the sign-in
 * stream, and the contact row. It keeps no state of its own; the picture, the name and the
 * role rows use the user read at build time.
 */
export function MainDrawerWidget({ navigator, close, authSource }: MainDrawerWidgetProps) {
  const appCtx = useAppContext();
  const ctx = useMemo<AppContext>(() => ({ read: appCtx.read, navigator }), [appCtx, navigator]);
  const source = authSource ?? firebaseAuthState();
  const snapshot = useAuthSnapshot(source);
  // the build-time user: read again on every build, e.g. when the drawer is opened again
  const buildUser = snapshot.phase === 'data' ? (source.currentUser() ?? snapshot.user) : null;

  return (
    <div className="main-drawer__page" data-testid="main-drawer">
      <div className="main-drawer__header">
        <img src="assets/header.png" alt="تارفيلو" />
      </div>
      <div className="main-drawer__scroll">
        {snapshot.phase === 'waiting' && (
          <div className="main-drawer__waiting" data-testid="drawer-waiting">
            <IonSpinner name="circular" />
          </div>
        )}
        {snapshot.phase === 'error' && (
          <p className="main-drawer__error" data-testid="drawer-error">
            Error
          </p>
        )}
        {snapshot.phase === 'data' && !snapshot.user && <SignedOut ctx={ctx} />}
        {snapshot.phase === 'data' && snapshot.user && buildUser && <SignedIn ctx={ctx} user={buildUser} close={close} />}
      </div>
      <ContactWidget />
    </div>
  );
}

// ---- the drawer in the app ---------------------------------------------------------------

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab from the drawer's last control goes to its first, Shift+Tab from the first to the last. */
function drawerControls(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null);
}

function wrapTab(event: KeyboardEvent, menu: HTMLElement | null): void {
  if (event.key !== 'Tab' || !menu) return;
  const controls = drawerControls(menu);
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === menu)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** The open drawer holds the focus: it starts on its first control when it is elsewhere. */
function focusInside(menu: HTMLElement | null): void {
  if (!menu || menu.contains(document.activeElement)) return;
  drawerControls(menu)[0]?.focus();
}

/**
 * After the drawer closed, the focus goes back to the control that opened it (the menu button)
 * unless something else took it meanwhile, e.g. a screen opened from the drawer.
 */
function restoreFocus(menu: HTMLElement | null, opener: HTMLElement | null): void {
  const active = document.activeElement;
  const lost = active === null || active === document.body || (menu?.contains(active) ?? false);
  if (!lost) return;
  void focusControl(opener?.isConnected ? opener : document.querySelector<HTMLElement>('ion-menu-button, .market-header__menu'));
}

export const MAIN_DRAWER_MENU_ID = 'main-drawer';

const isHomePath = (pathname: string) => pathname === '/' || pathname === '';

/**
 * The side drawer of the home screen, mounted once beside the router outlet. A route opened
 * from the open drawer is shown above it: the drawer is put away without animation and comes
 * back open when the home screen is shown again.
 */
export function MainDrawerMenu({ contentId }: { contentId: string }) {
  const appCtx = useAppContext();
  const base = appCtx.navigator;
  const menu = useRef<HTMLIonMenuElement>(null);
  const state = useRef({ open: false, reopenOnHome: false });
  const [builds, setBuilds] = useState(0);
  // the control that had the focus when the drawer opened gets it back when it closes
  const opener = useRef<HTMLElement | null>(null);
  const location = useLocation();
  const onHome = isHomePath(location.pathname);

  const close = useMemo(
    () => () => {
      state.current.open = false;
      void menu.current?.close();
    },
    [],
  );

  const reopen = useMemo(
    () => () => {
      if (!state.current.reopenOnHome) return;
      state.current.reopenOnHome = false;
      state.current.open = true;
      void menu.current?.open(false);
    },
    [],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      pushNamed(name) {
        base.pushNamed(name);
        if (state.current.open) {
          state.current.open = false;
          state.current.reopenOnHome = true;
          void menu.current?.close(false);
        }
      },
      replaceAllNamed(name) {
        state.current.reopenOnHome = false;
        base.replaceAllNamed(name);
        close();
      },
      popToFirst() {
        state.current.reopenOnHome = false;
        base.popToFirst();
        close();
      },
      pop() {
        if (state.current.open) close();
        else base.pop();
      },
      closeDrawer() {
        // a screen opened from the drawer meanwhile must stay; only the drawer goes
        state.current.reopenOnHome = false;
        if (state.current.open) close();
      },
    }),
    [base, close],
  );

  // a back that is not the history's own (the toolkit replaces the entry) fires no popstate
  useEffect(() => {
    if (onHome) reopen();
  }, [onHome, location.key, reopen]);

  // Another screen reached without the drawer's entries (the browser's forward, an address): the
  // drawer belongs to the home screen, so it is put away as the entries do and comes back there.
  useEffect(() => {
    if (onHome || !state.current.open) return;
    state.current.open = false;
    state.current.reopenOnHome = true;
    void menu.current?.close(false);
  }, [onHome, location.key]);

  // Back before the opened screen came in: the router then never shows another location, so only
  // the history's own event says the home screen is back.
  useEffect(() => {
    const onPop = () => {
      if (isHomePath(window.location.pathname)) reopen();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [reopen]);

  return (
    <IonMenu
      ref={menu}
      menuId={MAIN_DRAWER_MENU_ID}
      contentId={contentId}
      side="start"
      type="overlay"
      swipeGesture={onHome}
      className="main-drawer"
      data-testid="main-drawer-menu"
      aria-label="القائمة"
      onIonWillOpen={() => {
        state.current.open = true;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body && !menu.current?.contains(active)) opener.current = active;
        setBuilds((n) => n + 1);
      }}
      onIonDidOpen={() => focusInside(menu.current)}
      onIonDidClose={() => {
        state.current.open = false;
        restoreFocus(menu.current, opener.current);
      }}
      onKeyDown={(event) => wrapTab(event.nativeEvent, menu.current)}
    >
      {builds > 0 && <MainDrawerWidget key="drawer" navigator={navigator} close={close} />}
    </IonMenu>
  );
}
