// The Emirates refresh on the Functions emulator: with no price source to refresh from, the
// function says so with a failure status and writes nothing, and the administrator's action
// ends in the error dialog, not in "تم النشر بنجاح" (the mode it stored first stays stored).
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { skipUnless } from '../support/skip';
import { buildDatabaseSeed } from '../../scripts/seed-data.mjs';
import { hostsFromEnv, seedDatabase } from '../../scripts/seed.mjs';
import { httpsRequestFunction } from '../../src/API/Telegram_Bot_Api/Telegram_Bot';
import { CloudFunctionsAPI } from '../../src/Database/Cloud_Functions_API';
import { authFor } from '../../src/platform/auth';
import { debugLog } from '../../src/platform/debugLog';
import { getUAEPrices } from '../../src/Logic/Share_Prices_Publishing';
import { publishingViews } from '../../src/Widgets/Sharing_Overlays';
import { admin, closeDevice, newDevice, type Device } from '../support/backend';
import { overlays } from '../publishing/overlay-recorder';

/** The functions run with the emulators (npm test), beside the Telegram stand-in. */
const withFunctions = Boolean(process.env.TELEGRAM_STANDIN_URL);
const seed = buildDatabaseSeed().Market_Price;

describe('the Emirates refresh without a price source', skipUnless(withFunctions, 'the functions emulator and the Telegram stand-in (TELEGRAM_STANDIN_URL)'), () => {
  let device: Device | null = null;

  beforeAll(() => {
    debugLog.setQuiet(true);
    overlays.install();
  });
  afterAll(() => {
    debugLog.setQuiet(false);
    overlays.uninstall();
  });

  afterEach(async () => {
    overlays.reset();
    if (device) await closeDevice(device);
    device = null;
    await seedDatabase({ hosts: hostsFromEnv() });
  });

  async function signedInAdmin(): Promise<Device> {
    device = newDevice();
    device.pricing.setAdminsList(seed.admins);
    device.pricing.setDevsList(seed.dev);
    const auth = await authFor(device.app);
    await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify({ sub: 'demo-admin', email: 'admin@tarvilo.test', email_verified: true })));
    return device;
  }

  it('the function answers with a failure status naming the missing source, and leaves the UAE map alone', async () => {
    const before = await admin.get('Market_Price/UAE');
    const answer = await fetch(CloudFunctionsAPI.scrapeGoldPrice());
    expect(answer.status).toBe(503);
    expect(await answer.json()).toMatchObject({ ok: false, error: expect.stringMatching(/no price source is configured/) });
    expect(await admin.get('Market_Price/UAE')).toEqual(before);
    // the app's request function reports it as a failure
    await expect(httpsRequestFunction(CloudFunctionsAPI.scrapeGoldPrice())).rejects.toThrow(/^Could not launch .*scrapeGoldPrice , error : .*status 503.*no price source is configured/);
  });

  it("the administrator's refresh stores the Emirates mode, then shows the error dialog", async () => {
    const admin_ = await signedInAdmin();
    await admin.update('Market_Price', { uae_live_status: true });
    admin_.pricing.setUAELive(false);
    await getUAEPrices(admin_.ctx, publishingViews);
    expect(overlays.top()?.name).toBe('uae-confirmation');
    await overlays.top()!.actions.confirm();
    await expect.poll(() => overlays.top()?.name, { timeout: 15_000 }).toBe('error');
    expect(overlays.names()).toEqual(['error']);
    expect(((await admin.get('Market_Price')) as Record<string, unknown>).uae_live_status).toBe(false);
  });
});
