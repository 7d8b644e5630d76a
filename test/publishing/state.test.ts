// The publishing screen's working copy as its controls drive it: the values copied from the
// price state at start, the checks of the gold panels, the quick entries, the semi-dynamic
// pricing, the silver panels and what the publish button gathers. The one backend write of
// these panels (the semi-dynamic switch) goes to the local Realtime Database.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { authFor } from '../../src/platform/auth';
import { fixed, SELL_PRICE_WARNING } from '../../src/Logic/Share_Prices_Publishing';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { _SharingPriceScreenState } from '../../src/Logic/Sharing_Price_State';
import { admin, closeDevice, newDevice, type Device } from '../support/backend';

/** A screen state on its own device; frames are drawn when the test says so. */
function openScreen(device: Device = newDevice(), prepare: (p: GoldPricingProvider) => void = () => undefined) {
  prepare(device.pricing);
  const frames: Array<() => void> = [];
  let rebuilds = 0;
  const state = new _SharingPriceScreenState({
    ctx: device.ctx,
    rebuild: () => rebuilds++,
    afterFrame: (callback) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    },
  });
  state.initState();
  const drawFrame = () => {
    for (const callback of frames.splice(0)) callback();
  };
  drawFrame();
  return { state, device, drawFrame, rebuilds: () => rebuilds };
}

const devices: Device[] = [];
function device(): Device {
  const d = newDevice();
  devices.push(d);
  return d;
}

afterAll(async () => {
  for (const d of devices) await closeDevice(d);
});

const warning = (s: _SharingPriceScreenState) => (s.warningShown ? s.warningText : null);

describe('the working copy at start', () => {
  it.each([
    [950, '950', '950', 1],
    [12345.6, '12346', '345', 9],
  ])('a provider buy price of %s: buy field %s, quick field %s, digit %s', (buy, buyField, quick, digit) => {
    const { state } = openScreen(device(), (p) => (p.buyPrice21k = buy));
    expect(state.goldBuyController.text).toBe(buyField);
    expect(state.goldQuickController.text).toBe(quick);
    expect(state.goldThousandsDigit).toBe(digit);
    expect(state.goldBuyPrice).toBe(buy);
  });

  it('a provider buy price of 0 leaves the gold fields empty and the digit 5', () => {
    const { state } = openScreen(device());
    expect([state.goldBuyController.text, state.goldQuickController.text, state.goldBuyPrice, state.goldThousandsDigit]).toEqual(['', '', 0, 5]);
  });

  it('nothing is copied before the first frame', () => {
    const frames: Array<() => void> = [];
    const d = device();
    d.pricing.buyPrice21k = 3000;
    const state = new _SharingPriceScreenState({ ctx: d.ctx, rebuild: () => undefined, afterFrame: (cb) => (frames.push(cb), () => undefined) });
    state.initState();
    expect(state.goldBuyPrice).toBe(0);
    frames.forEach((cb) => cb());
    expect(state.goldBuyPrice).toBe(3000);
  });

  it.each([
    [85.25, 0, '85.25'],
    [1234.5, 9, '334.50'],
  ])('a provider silver price of %s gives digit %s and remainder %s', (price, digit, rest) => {
    const state = openScreenByHand(price);
    expect([state.silverHundredsDigit, state.silverQuickController.text, state.silverBuyController.text]).toEqual([digit, rest, fixed(price, 2)]);
  });

  it('opens on the computed Egypt silver price: world 0 with fees 2 and rate 50 shows 3.22', () => {
    const { state } = openScreen(device());
    expect(fixed(state.silverBuyEgypt, 2)).toBe('3.22');
    expect(state.silverBuyController.text).toBe('3.22');
  });

  it('copies the fees, rates, flags and switches with their field texts', () => {
    const { state } = openScreen(device(), (p) => {
      p.silverMarkupFeesEgypt = 2.5;
      p.silverConversionRateUAE = 3.6726;
      p.goldMarkupFeesEgypt = 32;
      p.goldConversionRateEgypt = 48.5;
      p.goldRoundingStepEgypt = 5;
      p.silverPriceRoundedUAE = true;
      p.marketHidden = true;
      p.goldUsdRateVisible = false;
    });
    expect(state.silverFeesEgyptController.text).toBe('2.50');
    expect(state.silverRateUAEController.text).toBe('3.673');
    expect(state.goldFeesController.text).toBe('32.0');
    expect(state.goldRateController.text).toBe('48.50');
    expect([state.goldRoundingStep, state.silverRoundedUAE, state.pricesHidden, state.goldUsdShown]).toEqual([5, true, true, false]);
  });
});

/** A state whose loaded silver price is kept: the computed Egypt price is off before the first frame. */
function openScreenByHand(price: number): _SharingPriceScreenState {
  const d = device();
  d.pricing.silverBuyPriceEgypt = price;
  const frames: Array<() => void> = [];
  const state = new _SharingPriceScreenState({ ctx: d.ctx, rebuild: () => undefined, afterFrame: (cb) => (frames.push(cb), () => undefined) });
  state.initState();
  state.silverDynamicEgypt = false;
  frames.forEach((cb) => cb());
  return state;
}

describe('gold checks and the quick panel', () => {
  let state: _SharingPriceScreenState;
  beforeEach(() => {
    state = openScreen(device(), (p) => {
      p.marketPrice = 2400;
      p.computedUsdRate = 48.5;
      p.marginPrice21k = 0;
    }).state;
  });

  it('margin 0: the sell warning shows; raising the margin keeps it until a plausibility check finds nothing', () => {
    state.onGoldBuyChanged('3300');
    expect(warning(state)).toBe(SELL_PRICE_WARNING);
    state.setMarginPreset(20);
    expect(warning(state)).toBe(SELL_PRICE_WARNING);
    expect(state.goldMarginController.text).toBe('20');
    state.onGoldBuyChanged('3301');
    expect(warning(state)).toBeNull();
    expect(state.goldSellPrice).toBe(3321);
  });

  it('a sell warning replaces a plausibility warning', () => {
    state.onGoldBuyChanged('4567');
    expect(warning(state)).toBe(SELL_PRICE_WARNING);
    state.setMarginPreset(10);
    state.onGoldBuyChanged('4568');
    expect(warning(state)).toContain('(4568.00)');
  });

  it('clearing the buy field while world price and rate are set warns with 0.00; the clear button hides the banner', () => {
    state.setMarginPreset(10);
    state.onGoldBuyChanged('');
    expect(warning(state)).toContain('(0.00)');
    state.clearGoldQuick();
    expect(warning(state)).toBeNull();
    expect([state.goldBuyPrice, state.goldSellPrice, state.goldBuyController.text, state.goldQuickController.text]).toEqual([0, 0, '', '']);
  });

  it('the world-price and dollar fields recheck a buy price above 0', () => {
    state.setMarginPreset(10);
    state.onGoldBuyChanged('3300');
    expect(warning(state)).toBeNull();
    state.onValidationUsdRateChanged('60');
    expect(warning(state)).toContain('(3300.00)');
    state.onGoldWorldPriceChanged('0');
    expect(warning(state)).toBeNull();
    state.onGoldWorldPriceChanged('2400');
    expect(warning(state)).toContain('(3300.00)');
    state.onValidationUsdRateChanged('');
    expect(warning(state)).toBeNull();
  });

  it('thousands digit 4: "5" gives 4005, "050" gives 4050, empty gives 4000 and the arrows then leave the price', () => {
    state.goldThousandsDigit = 4;
    state.onGoldQuickChanged('5');
    expect(state.goldBuyPrice).toBe(4005);
    state.onGoldQuickChanged('050');
    expect(state.goldBuyPrice).toBe(4050);
    expect(state.goldBuyController.text).toBe('4050');
    state.onGoldQuickChanged('');
    expect(state.goldBuyPrice).toBe(4000);
    state.goldThousandsUp();
    expect([state.goldThousandsDigit, state.goldBuyPrice]).toEqual([5, 4000]);
    state.onGoldQuickChanged('1234');
    expect([state.goldQuickController.text, state.goldBuyPrice]).toEqual(['123', 5123]);
    state.goldThousandsDown();
    expect([state.goldThousandsDigit, state.goldBuyPrice]).toEqual([4, 4123]);
  });

  it('the arrows stop at 1 and 9', () => {
    state.goldThousandsDigit = 9;
    state.goldThousandsUp();
    expect(state.goldThousandsDigit).toBe(9);
    state.goldThousandsDigit = 1;
    state.goldThousandsDown();
    expect(state.goldThousandsDigit).toBe(1);
  });

  it('steps: -10 at 3 gives 0, "000" and digit 1; at 0 nothing happens', () => {
    state.goldThousandsDigit = 0;
    state.onGoldQuickChanged('3');
    state.toggleGoldIncrement();
    state.applyPriceIncrement(10);
    expect([state.goldBuyPrice, state.goldQuickController.text, state.goldThousandsDigit]).toEqual([0, '000', 1]);
    state.toggleGoldIncrement();
    state.applyPriceIncrement(30);
    expect(state.goldBuyPrice).toBe(0);
  });
});

describe('semi-dynamic gold pricing', () => {
  it('world 3300, fees 30, rate 47.5 at step 1: buy 4442, digit 4, field "442"; the price state holds the inputs silently', () => {
    const { state, device: d } = openScreen(device());
    let notified = 0;
    d.pricing.addListener(() => notified++);
    state.goldWorldPrice = 3300;
    state.goldMargin = 25;
    state.onGoldMarkupChanged('30');
    state.onGoldRateChanged('47.5');
    expect(fixed(state.goldBuyPrice, 2)).toBe('4441.76');
    state.setGoldRoundingStep(1);
    expect([state.goldBuyPrice, state.goldSellPrice, state.goldThousandsDigit, state.goldQuickController.text]).toEqual([4442, 4467, 4, '442']);
    expect([state.goldBuyController.text, state.goldWorldPriceController.text]).toEqual(['4442.00', '3300.00']);
    expect([d.pricing.marketPrice, d.pricing.goldMarkupFeesEgypt, d.pricing.goldConversionRateEgypt, d.pricing.goldRoundingStepEgypt, d.pricing.buyPrice21k]).toEqual([3300, 30, 47.5, 1, 4442]);
    expect(notified).toBe(0);
  });

  it('with a world price of 0 the buy price becomes the price state\'s current one', () => {
    const { state } = openScreen(device(), (p) => (p.buyPrice21k = 3720));
    state.goldWorldPrice = 0;
    state.onGoldRateChanged('50');
    expect(state.goldBuyPrice).toBe(3720);
  });

  it.each([['-'], ['-.'], ['.'], ['']])('markup text "%s" changes nothing', (text) => {
    const { state } = openScreen(device());
    state.goldWorldPrice = 3300;
    state.goldMarkupFees = 31;
    state.onGoldMarkupChanged(text);
    expect([state.goldMarkupFees, state.goldBuyPrice, state.goldFeesController.text]).toEqual([31, 0, text]);
  });

  it('the markup field keeps the leading number; the dollar field falls back to 50', () => {
    const { state } = openScreen(device());
    state.goldWorldPrice = 3300;
    state.onGoldMarkupChanged('-12.5x7');
    expect([state.goldFeesController.text, state.goldMarkupFees]).toEqual(['-12.5', -12.5]);
    state.onGoldRateChanged('');
    expect(state.goldConversionRate).toBe(50);
  });

  it('the switch writes the four Egypt gold settings to Market_Price at once', async () => {
    const d = device();
    const auth = await authFor(d.app);
    await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify({ sub: 'demo-admin', email: 'admin@tarvilo.test', email_verified: true })));
    const before = (await admin.get('Market_Price')) as Record<string, unknown>;
    try {
      const { state } = openScreen(d);
      state.goldConversionRate = 47.5;
      state.goldMarkupFees = 31;
      state.goldRoundingStep = 0.5;
      state.setGoldSemiDynamic(true);
      await expect.poll(async () => admin.get('Market_Price/gold_conversion_rate_egypt')).toBe(47.5);
      const node = (await admin.get('Market_Price')) as Record<string, unknown>;
      expect([node.is_gold_semi_dynamic_egypt, node.gold_markup_fees_egypt, node.gold_rounding_step_egypt]).toEqual([true, 31, 0.5]);
      // off recomputes nothing
      const buy = state.goldBuyPrice;
      state.setGoldSemiDynamic(false);
      expect(state.goldBuyPrice).toBe(buy);
      await expect.poll(async () => admin.get('Market_Price/is_gold_semi_dynamic_egypt')).toBe(false);
    } finally {
      await admin.update('Market_Price', {
        is_gold_semi_dynamic_egypt: before.is_gold_semi_dynamic_egypt,
        gold_markup_fees_egypt: before.gold_markup_fees_egypt,
        gold_conversion_rate_egypt: before.gold_conversion_rate_egypt,
        gold_rounding_step_egypt: before.gold_rounding_step_egypt,
      });
    }
  });
});

describe('silver panels', () => {
  it('by hand: 23.456 is cut to 23.45 (cursor at the end) and gives 123.45; 7 gives 107; empty gives 100', () => {
    const state = openScreenByHand(0);
    state.onSilverQuickChanged('23.456', { start: 6, end: 6 });
    expect(state.silverQuickController.text).toBe('23.45');
    expect(state.silverQuickController.selection).toEqual({ start: 5, end: 5 });
    expect(state.silverBuyEgypt).toBeCloseTo(123.45, 10);
    state.onSilverQuickChanged('7');
    expect(state.silverBuyEgypt).toBe(107);
    state.onSilverQuickChanged('');
    expect(state.silverBuyEgypt).toBe(100);
  });

  it('the arrows stop at 0 and 9 and always recompute; up at 1 with an empty remainder gives 200.00', () => {
    const state = openScreenByHand(0);
    expect(state.silverHundredsDigit).toBe(1);
    state.silverHundredsUp();
    expect([state.silverHundredsDigit, state.silverBuyController.text]).toEqual([2, '200.00']);
    state.silverHundredsDigit = 9;
    state.silverHundredsUp();
    expect(state.silverHundredsDigit).toBe(9);
    state.silverHundredsDigit = 0;
    state.silverHundredsDown();
    expect(state.silverHundredsDigit).toBe(0);
  });

  it('step -5 at 3.25 gives 0 with the sell price equal to the margin; at 0 every step does nothing', () => {
    const state = openScreenByHand(3.25);
    state.setSilverMarginPreset(0.5);
    state.toggleSilverIncrement();
    state.applySilverPriceIncrement(5);
    expect([state.silverBuyEgypt, state.silverSellEgypt, state.silverHundredsDigit, state.silverQuickController.text]).toEqual([0, 0.5, 0, '0.00']);
    state.applySilverPriceIncrement(0.25);
    expect(state.silverBuyEgypt).toBe(0);
  });

  it('the clear button sets the digit to 1', () => {
    const state = openScreenByHand(85.25);
    state.clearSilverQuick();
    expect([state.silverBuyEgypt, state.silverSellEgypt, state.silverHundredsDigit, state.silverBuyController.text, state.silverQuickController.text]).toEqual([0, 0, 1, '', '']);
  });

  it('turning the computed price off and on again discards the price built by hand', () => {
    const { state } = openScreen(device(), (p) => (p.marketSilverPrice = 31));
    expect(fixed(state.silverBuyEgypt, 2)).toBe('53.05');
    state.toggleSilverDynamicEgypt();
    state.onSilverQuickChanged('10');
    expect(state.silverBuyEgypt).toBe(10);
    state.toggleSilverDynamicEgypt();
    expect(fixed(state.silverBuyEgypt, 2)).toBe('53.05');
  });

  it('Egypt rounding and fees recompute at once; a cleared fees field counts 2.0; Emirates letters count 3.673', () => {
    const { state } = openScreen(device(), (p) => (p.marketSilverPrice = 31));
    state.setSilverRoundedEgypt(true);
    expect(state.silverBuyEgypt).toBe(53);
    state.onSilverFeesEgyptChanged('4');
    expect(state.silverBuyEgypt).toBe(roundQuarterOf((35 / 31.1035) * 50));
    state.onSilverFeesEgyptChanged('');
    expect([state.silverFeesEgypt, state.silverBuyEgypt]).toEqual([2, 53]);
    state.onSilverRateUAEChanged('abc');
    expect(state.silverRateUAE).toBe(3.673);
    state.setSilverRoundedUAE(true);
    expect(state.getCalculatedUAESilverPrice()).toBe(4);
    // the Emirates settings leave the Egypt price alone
    expect(state.silverBuyEgypt).toBe(53);
  });

  it('margin chips: the quick panel writes 2 or 0.50, the manual panel 2.0 or 0.5; the Emirates chip only sets the margin', () => {
    const state = openScreenByHand(50);
    state.setSilverMarginPreset(2);
    expect([state.silverMarginController.text, state.silverSellEgypt]).toEqual(['2', 52]);
    state.setSilverMarginPreset(0.5);
    expect(state.silverMarginController.text).toBe('0.50');
    state.setManualSilverMargin(2);
    expect(state.silverMarginController.text).toBe('2.0');
    state.setManualSilverMargin(0.5);
    expect(state.silverMarginController.text).toBe('0.5');
    state.setSilverMarginUAEPreset(0.75);
    expect([state.silverMarginUAE, state.silverSellEgypt]).toEqual([0.75, 50.5]);
  });

  it('the manual buy field leaves the quick digit and remainder alone', () => {
    const state = openScreenByHand(85.25);
    state.onSilverBuyChanged('412.5');
    expect([state.silverBuyEgypt, state.silverHundredsDigit, state.silverQuickController.text]).toEqual([412.5, 0, '85.25']);
    state.onSilverBuyChanged('x');
    expect(state.silverBuyEgypt).toBe(0);
  });
});

function roundQuarterOf(x: number): number {
  return Math.round(x / 0.25) * 0.25;
}
