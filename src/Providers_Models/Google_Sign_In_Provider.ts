import { ChangeNotifier } from '../platform/ChangeNotifier';

/** Google sign-in and logout. */
export class GoogleSignInProvider extends ChangeNotifier {}
