import type { AppContext } from '../platform/holders';
import { SNACK_BAR_MS } from '../platform/overlays';
import { removeOwnAccount, type AccountRemovalServices } from '../Database/Account_Removal_Database';
import { GoogleSignInProvider, showRedSnackBar } from '../Providers_Models/Google_Sign_In_Provider';

export const REMOVAL_FAILED_MESSAGE = 'لم يتم مسح الحساب، حاول مرة اخرى';

/**
 * Cancels the account: removes the user's own records and authentication account, signs out
 * and returns to the first route. When the records cannot be removed the user stays signed in
 * and a red snack bar says so.
 */
export async function terminateAccount(ctx: AppContext, services: AccountRemovalServices & { snackBar?: typeof showRedSnackBar } = {}): Promise<boolean> {
  const removed = await removeOwnAccount(services);
  if (!removed) {
    await (services.snackBar ?? showRedSnackBar)(REMOVAL_FAILED_MESSAGE, SNACK_BAR_MS);
    return false;
  }
  await ctx.read(GoogleSignInProvider).logout(ctx);
  ctx.navigator.popToFirst();
  return true;
}
