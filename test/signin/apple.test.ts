// Sign in with Apple: only Apple devices can answer the credential request; elsewhere it fails
// at once, before anything else is done, and the failure reaches the caller.
import { describe, expect, it } from 'vitest';
import { detachedNavigator, HolderScope, contextOf } from '../../src/platform/holders';
import { AppleSignInUnavailableError, requestAppleIdCredential } from '../../src/platform/googleSignIn';
import { signInWithAppleUpdated } from '../../src/Logic/Startup_Logic';

describe('Sign in with Apple', () => {
  it.each(['android', 'web'])('the request fails at once on %s', async (platform) => {
    await expect(requestAppleIdCredential(platform)).rejects.toBeInstanceOf(AppleSignInUnavailableError);
  });

  it('the drawer’s operation passes that failure on (this test runs as the web platform)', async () => {
    const ctx = contextOf(new HolderScope([]), detachedNavigator);
    await expect(signInWithAppleUpdated(ctx)).rejects.toThrow('Sign in with Apple needs web authentication options');
  });
});
