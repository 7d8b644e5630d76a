import type { Auth } from 'firebase/auth';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { authFor, signInWithGoogleTokens, signOutOf } from '../platform/auth';
import { debugPrint } from '../platform/debugLog';
import { platformGoogleSignIn, type GoogleSignIn } from '../platform/googleSignIn';
import type { AppContext } from '../platform/holders';
import { FCM_TOKEN_KEY, keyValueStore } from '../platform/keyValueStore';
import { networkNow } from '../platform/networkTime';
import { showSnackBar } from '../platform/overlays';
import { AppUser } from '../Models/App_User';
import { toTimeStamp } from '../Models/Record_Values';
import { UserProvider } from './User_Provider';

export const REGISTRATION_FAILED_MESSAGE = 'لم يتم التسجيل بنجاح';
/** The failed first registration's snack bar is shorter than the usual red ones. */
export const REGISTRATION_FAILED_DURATION_MS = 1000;

export type ShowSnackBar = (message: string, durationMs: number) => void | Promise<void>;

/** What the sign-in reaches outside itself; the app uses the defaults, tests hand in their own. */
export interface SignInServices {
  googleSignIn?: GoogleSignIn;
  auth?: () => Promise<Auth>;
  networkTime?: () => Promise<Date>;
  storedFcmToken?: () => Promise<string | null>;
  showRedSnackBar?: ShowSnackBar;
  /** Whether the user already has their record (the app's: the Firestore gateway's read). */
  isRegistered?: (ctx: AppContext, uid: string) => Promise<boolean>;
  /** Writes the first record of a new user; false when it was refused. */
  register?: (ctx: AppContext, uid: string, time: Date, user: AppUser) => Promise<boolean>;
}

function noUserRecords(): never {
  throw new Error('Sign-in: no user records were handed in');
}

/** Closes the drawer after a sign-in; without a drawer the sign-in's own route is popped. */
function closeDrawer(ctx: AppContext): void {
  if (ctx.navigator.closeDrawer) ctx.navigator.closeDrawer();
  else ctx.navigator.pop();
}

/** A red snack bar at the bottom of the screen. */
export function showRedSnackBar(message: string, durationMs: number): Promise<void> {
  return showSnackBar(message, 'red', durationMs);
}

/**
 * Google sign-in, first-time registration and logout. Whether somebody is signed in is read
 * from Firebase Authentication itself; this holder keeps no such flag.
 */
export class GoogleSignInProvider extends ChangeNotifier {
  /** The Google sign-in client: standard sign-in option, no extra scopes. */
  readonly googleSignIn: GoogleSignIn;
  private readonly auth: () => Promise<Auth>;
  private readonly networkTime: () => Promise<Date>;
  private readonly storedFcmToken: () => Promise<string | null>;
  private readonly snackBar: ShowSnackBar;
  private readonly isRegistered: NonNullable<SignInServices['isRegistered']>;
  private readonly register: NonNullable<SignInServices['register']>;

  constructor(services: SignInServices = {}) {
    super();
    this.googleSignIn = services.googleSignIn ?? platformGoogleSignIn();
    this.auth = services.auth ?? (() => authFor());
    this.networkTime = services.networkTime ?? networkNow;
    this.storedFcmToken = services.storedFcmToken ?? (() => keyValueStore.getString(FCM_TOKEN_KEY));
    this.snackBar = services.showRedSnackBar ?? showRedSnackBar;
    this.isRegistered = services.isRegistered ?? noUserRecords;
    this.register = services.register ?? noUserRecords;
  }

  /**
   * Signs in with the chosen Google account and registers it on its first sign-in. The
   * navigator is popped once (closing the drawer) when the user is registered; a refused
   * registration shows a short red snack bar and stays. Any other failure is only logged.
   */
  async googleSignAndSignUp(ctx: AppContext): Promise<void> {
    try {
      const account = await this.googleSignIn.signIn();
      if (!account) throw new Error('Google sign-in: no account was chosen');
      const { idToken, accessToken } = await account.authentication();
      if (!idToken && !accessToken) throw new Error('Google sign-in: the account gave no tokens');
      const user = await signInWithGoogleTokens(await this.auth(), idToken, accessToken);

      if (await this.isRegistered(ctx, user.uid)) {
        closeDrawer(ctx);
      } else {
        const time = await this.networkTime();
        const fcmToken = await this.storedFcmToken();
        const appUser = new AppUser({
          id: user.uid,
          photoUrl: account.photoUrl ?? '',
          firstName: user.displayName,
          secondName: user.displayName,
          phone: user.phoneNumber,
          userFcm: fcmToken ?? '',
          mail: user.email,
          country: '',
          registrationDate: toTimeStamp(time),
        });
        if (await this.register(ctx, user.uid, time, appUser)) {
          closeDrawer(ctx);
        } else {
          void Promise.resolve(this.snackBar(REGISTRATION_FAILED_MESSAGE, REGISTRATION_FAILED_DURATION_MS)).catch((error: unknown) =>
            debugPrint(error),
          );
        }
      }
    } catch (error) {
      // a user already signed in to Firebase at this point stays signed in
      debugPrint('Google sign-in failed:', error);
      return;
    }
    this.notifyListeners();
  }

  /** Forgets the user and the Google account, then signs out of Firebase without waiting. */
  async logout(ctx: AppContext): Promise<void> {
    ctx.read(UserProvider).setAppUser(null);
    try {
      await this.googleSignIn.disconnect();
    } catch (error) {
      // the Firebase sign-out below still runs: the user asked to leave
      debugPrint('Google disconnect failed:', error);
    }
    void this.auth()
      .then((auth) => signOutOf(auth))
      .catch((error: unknown) => debugPrint('Sign-out failed:', error));
    this.notifyListeners();
  }
}
