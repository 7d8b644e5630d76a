// @vitest-environment jsdom
// The publishing screen as rendered: what it shows from the price state once the first frame
// is drawn, the market switches and their confirmation sheet, what the publish button hands
// to the share sheets, the notification page's input rules and the dialogs' frames. The
// gateway records the switch writes instead of sending them; the writes themselves are
// tested against the local database in actions.test.ts and state.test.ts.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { Database } from 'firebase/database';
import { HoldersProvider } from '../../src/platform/hooks';
import { HolderScope } from '../../src/platform/holders';
import { debugLog } from '../../src/platform/debugLog';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from '../../src/Database/Real_Time_DataBase';
import { SharingPriceScreen } from '../../src/Screens/Sharing_Price_Screen';
import { ENTER_GOLD_BUY_PRICE, ENTER_SILVER_BUY_PRICE, PublishingProgressDialog } from '../../src/Logic/Share_Prices_Publishing';
import { publishingViews } from '../../src/Widgets/Sharing_Overlays';
import { overlays, RecordedOverlays } from './overlay-recorder';

/** The gateway with its switch writes recorded; no database behind it. */
class RecordingGateway extends RealTimeDataBase {
  readonly calls: string[] = [];
  failLiveAds = false;
  constructor() {
    super({} as Database);
  }
  override setMarketVisibility(hidden: boolean): Promise<void> {
    this.calls.push(`setMarketVisibility ${hidden}`);
    return Promise.resolve();
  }
  override setGoldUsdRateVisibility(visible: boolean): Promise<void> {
    this.calls.push(`setGoldUsdRateVisibility ${visible}`);
    return Promise.resolve();
  }
  override setLiveAds(flag: boolean): Promise<void> {
    this.calls.push(`setLiveAds ${flag}`);
    return this.failLiveAds ? Promise.reject(new Error('PERMISSION_DENIED')) : Promise.resolve();
  }
  override setGoldDynamicSettingsEgypt(flag: boolean, rate: number, fees: number, step: number): Promise<void> {
    this.calls.push(`setGoldDynamicSettingsEgypt ${flag} ${rate} ${fees} ${step}`);
    return Promise.resolve();
  }
}

const snackBars = overlays.snackBars;

function mount(prepare: (p: GoldPricingProvider) => void = () => undefined) {
  const gateway = new RecordingGateway();
  const pricing = new GoldPricingProvider();
  prepare(pricing);
  const scope = new HolderScope([
    [GoldPricingProvider, () => pricing],
    [RealTimeDataBase, () => gateway],
  ]);
  render(
    <HoldersProvider scope={scope}>
      <IonApp>
        <SharingPriceScreen />
        <RecordedOverlays />
      </IonApp>
    </HoldersProvider>,
  );
  return { gateway, pricing };
}

const frames = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));
const byId = (id: string) => screen.getByTestId(id);
const textOf = (id: string) => byId(id).textContent;
const switchOn = (id: string) => byId(id).getAttribute('aria-checked') === 'true';
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  debugLog.setQuiet(true);
  overlays.install();
});

afterEach(() => {
  cleanup();
  overlays.reset();
  snackBars.length = 0;
});

describe('start', () => {
  it('shows the price state\'s figures once the first frame is drawn, not before', async () => {
    mount((p) => {
      p.buyPrice21k = 4441.76;
      p.marginPrice21k = 50;
      p.marketPrice = 3300;
    });
    expect(textOf('preview-gold-buy')).toBe('0.00');
    await frames();
    expect(textOf('preview-gold-buy')).toBe('4,441.76');
    expect(textOf('preview-gold-sell')).toBe('4,491.76');
    expect(textOf('preview-gold-world')).toBe('3,300 ');
    expect(textOf('gold-thousands-digit')).toBe('4');
    expect((byId('gold-quick-field') as HTMLInputElement).value).toBe('441');
    expect(textOf('gold-quick-price')).toBe('4,441.76');
  });

  it('the dollar chips follow the price state: "--" without a rate, two decimals with one', async () => {
    const { pricing } = mount();
    await frames();
    expect(textOf('usd-chip-computed-value')).toBe('--');
    expect(textOf('usd-chip-banks-value')).toBe('--');
    act(() => pricing.setOfficialUsdRate(49.5));
    expect(textOf('usd-chip-banks-value')).toBe('49.50');
  });

  it('three pages, the first one\'s dot current', async () => {
    mount();
    await frames();
    expect(byId('page-dot-0').className).toContain('is-current');
    expect(byId('page-dot-1').className).not.toContain('is-current');
    expect(screen.getAllByTestId(/^sharing-page-\d$/)).toHaveLength(3);
  });
});

describe('market controls', () => {
  it('turning the hide switch on asks first; "إلغاء" leaves it off and writes nothing', async () => {
    const { gateway, pricing } = mount();
    await frames();
    fireEvent.click(byId('hide-prices-switch'));
    expect(switchOn('hide-prices-switch')).toBe(false);
    expect(textOf('hide-market-sheet')).toContain('سيتم إخفاء جميع الأسعار عن المستخدمين وعرض رسالة عدم استقرار السوق');
    fireEvent.click(byId('hide-market-cancel'));
    expect(screen.queryByTestId('hide-market-sheet')).toBeNull();
    expect(switchOn('hide-prices-switch')).toBe(false);
    expect(gateway.calls).toEqual([]);
    expect(pricing.marketHidden).toBe(false);
  });

  it('"إخفاء الأسعار" hides: the copy, the price state, then the backend; turning it off shows them again', async () => {
    const { gateway, pricing } = mount();
    await frames();
    fireEvent.click(byId('hide-prices-switch'));
    fireEvent.click(byId('hide-market-confirm'));
    expect(switchOn('hide-prices-switch')).toBe(true);
    expect(textOf('hide-prices-label')).toBe('الأسعار مخفية');
    expect(pricing.marketHidden).toBe(true);
    fireEvent.click(byId('hide-prices-switch'));
    expect(textOf('hide-prices-label')).toBe('الأسعار ظاهرة');
    expect(pricing.marketHidden).toBe(false);
    expect(gateway.calls).toEqual(['setMarketVisibility true', 'setMarketVisibility false']);
  });

  it('the goldsmiths\' dollar switch sets its copy, the price state and the backend', async () => {
    const { gateway, pricing } = mount();
    await frames();
    fireEvent.click(byId('gold-usd-switch'));
    expect(switchOn('gold-usd-switch')).toBe(false);
    expect(pricing.goldUsdRateVisible).toBe(false);
    expect(gateway.calls).toEqual(['setGoldUsdRateVisibility false']);
  });

  it('the live-ads switch only asks the backend: it moves when the price state does', async () => {
    const { gateway, pricing } = mount();
    await frames();
    await act(async () => {
      fireEvent.click(byId('live-ads-switch'));
    });
    expect(gateway.calls).toEqual(['setLiveAds true']);
    expect(switchOn('live-ads-switch')).toBe(false);
    expect(textOf('live-ads-status')).toBe('غير متاح');
    act(() => pricing.setLiveAdsStatus(true));
    expect(switchOn('live-ads-switch')).toBe(true);
    expect(textOf('live-ads-status')).toBe('متاح');
    gateway.failLiveAds = true;
    await act(async () => {
      fireEvent.click(byId('live-ads-switch'));
    });
    expect(switchOn('live-ads-switch')).toBe(true);
  });
});

describe('publish button', () => {
  it('gold: a margin of 0 and 12.5 typed in its field sells at buy + 12.5; a world price of 0 with an empty field passes 0', async () => {
    mount((p) => {
      p.buyPrice21k = 4000;
      p.marginPrice21k = 0;
    });
    await frames();
    fireEvent.click(byId('entry-mode-switch'));
    type('gold-margin-field', '12.5');
    await act(async () => {
      fireEvent.click(byId('publish-button'));
    });
    const sheet = overlays.top()!;
    expect(sheet.name).toBe('gold-share-sheet');
    expect(sheet.data).toMatchObject({ buy: 4000, sell: 4012.5, worldPrice: 0, semiDynamic: false });
    const shown = within(byId('gold-share-sheet'));
    expect(shown.getByTestId('gold-share-buy').textContent).toBe('4,000.00');
    expect(shown.getByTestId('gold-share-sell').textContent).toBe('4,012.50');
    expect(shown.getByTestId('gold-share-world').textContent).toBe('$0 ');
    expect(shown.queryByTestId('gold-share-dynamic-badge')).toBeNull();
    fireEvent.click(byId('gold-share-cancel'));
    expect(overlays.names()).toEqual([]);
  });

  it('gold without a buy price: the red snack bar, no sheet', async () => {
    mount();
    await frames();
    fireEvent.click(byId('publish-button'));
    await waitFor(() => expect(snackBars).toEqual([{ message: ENTER_GOLD_BUY_PRICE, tone: 'red', durationMs: 4000 }]));
    expect(overlays.names()).toEqual([]);
  });

  it('silver: the thirteen values of the working copy; without a buy price the silver snack bar', async () => {
    const { pricing } = mount((p) => {
      p.marketSilverPrice = 31;
      p.marginSilver = 0.5;
      p.marginSilverUAE = 0.25;
      p.silverPriceRoundedUAE = true;
    });
    await frames();
    act(() => pricing.toggleMetalSelection());
    expect(textOf('price-header-title')).toBe(' قائمة اسعار الفضة ');
    expect(textOf('preview-silver-egypt-buy')).toBe('53.05');
    expect(textOf('preview-silver-uae-buy')).toBe('4.00');
    expect(textOf('preview-silver-uae-sell')).toBe('4.25');
    await act(async () => {
      fireEvent.click(byId('publish-button'));
    });
    expect(overlays.top()!.data).toMatchObject({
      values: { egyptBuy: 53.04869226935875, egyptSell: 53.54869226935875, worldPrice: 31, marginEgypt: 0.5, marginUAE: 0.25, roundedUAE: true, rateUAE: 3.673, feesUAE: 2 },
      uaeBuy: 4,
      uaeSell: 4.25,
    });
    expect(textOf('silver-share-uae-buy')).toBe('4.00');
    overlays.reset();
    // manual mode reads the fields: the margin field is empty until a chip is chosen
    fireEvent.click(byId('entry-mode-switch'));
    type('silver-buy-field', '');
    fireEvent.click(byId('publish-button'));
    await waitFor(() => expect(snackBars.map((s) => s.message)).toEqual([ENTER_SILVER_BUY_PRICE]));
  });
});

describe('entry panels on screen', () => {
  it('a gold warning glows in, and stays when silver is chosen', async () => {
    const { pricing } = mount((p) => {
      p.marketPrice = 2400;
      p.computedUsdRate = 48.5;
      p.marginPrice21k = 20;
    });
    await frames();
    fireEvent.click(byId('entry-mode-switch'));
    type('gold-buy-field', '4567');
    expect(textOf('warning-text')).toBe('تحذير: السعر المدخل (4567.00) يختلف عن السعر المتوقع (3274.55) بناءً على السعر العالمي وسعر الدولار');
    expect(byId('gold-margin-field').closest('label')!.textContent).toContain('الفرق  20.00  ');
    act(() => pricing.toggleMetalSelection());
    expect(screen.getByTestId('warning-banner')).toBeTruthy();
  });

  it('margin chips of the quick panel: 25 in front and highlighted', async () => {
    mount((p) => (p.marginPrice21k = 25));
    await frames();
    const chips = within(byId('gold-margin-chips')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['25', '5', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100']);
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual(['25']);
  });

  it('the semi-dynamic switch writes the settings and shows the computed preview', async () => {
    const { gateway } = mount((p) => {
      p.marketPrice = 3300;
      p.goldConversionRateEgypt = 47.5;
      p.goldRoundingStepEgypt = 1;
      p.marginPrice21k = 25;
    });
    await frames();
    fireEvent.click(byId('gold-semi-dynamic-switch'));
    expect(textOf('gold-semi-dynamic-label')).toBe('سعر ديناميكي (محسوب)');
    expect(textOf('gold-dynamic-buy')).toBe('4442.00 جنيه');
    expect(textOf('gold-dynamic-sell')).toBe('4467.00 جنيه');
    expect(gateway.calls).toEqual(['setGoldDynamicSettingsEgypt true 47.5 30 1']);
    expect(textOf('preview-gold-buy')).toBe('4,442.00');
  });

  it('silver market cards: gram and kilo prices, rounding chips, the fixed-price label', async () => {
    const { pricing } = mount((p) => {
      p.marketSilverPrice = 31;
      p.marginSilver = 0.5;
      p.marginSilverUAE = 0.25;
    });
    await frames();
    act(() => pricing.toggleMetalSelection());
    expect(textOf('silver-gram-egypt')).toBe('53.05 جنيه');
    expect(textOf('silver-kilo-egypt')).toBe('53549 جنيه');
    fireEvent.click(byId('silver-rounding-egypt-on'));
    expect(textOf('silver-gram-egypt')).toBe('53.00 جنيه');
    expect(textOf('silver-kilo-egypt')).toBe('53500 جنيه');
    expect(textOf('silver-gram-uae')).toBe('3.90 درهم');
    fireEvent.click(byId('silver-rounding-uae-on'));
    expect(textOf('silver-kilo-uae')).toBe('4250 درهم');
    expect(textOf('silver-semi-label-egypt')).toBe('سعر متغير تلقائي');
    fireEvent.click(byId('silver-semi-switch-egypt'));
    expect(textOf('silver-semi-label-egypt')).toBe('سعر ثابت');
  });
});

describe('notification and Emirates pages', () => {
  it('the free text keeps 50 characters and loses "/", "@", "#" and "$"', async () => {
    mount();
    await frames();
    type('notification-field', 'x'.repeat(60));
    expect((byId('notification-field') as HTMLTextAreaElement).value).toBe('x'.repeat(50));
    type('notification-field', 'a/b@c#d$e');
    expect((byId('notification-field') as HTMLTextAreaElement).value).toBe('abcde');
    fireEvent.click(byId('notification-send'));
    expect(textOf('notification-confirmation-text')).toBe('هل انت متاكد من نشر اشعار لكل المستخدمين ؟؟');
    fireEvent.click(byId('notification-confirmation-back'));
    expect(overlays.names()).toEqual([]);
    // the text stays
    expect((byId('notification-field') as HTMLTextAreaElement).value).toBe('abcde');
  });

  it('the silver push dialog: with no Egypt price it shows 0.00 and the margin', async () => {
    mount((p) => {
      p.marginSilver = 0.5;
      p.marketSilverPrice = 31;
      p.marginSilverUAE = 0.25;
    });
    await frames();
    fireEvent.click(byId('silver-notification-send'));
    const lines = [...byId('silver-notification-figures').children].map((line) => line.textContent);
    expect(lines).toEqual(['🇪🇬 مصر:', 'شراء: 0.00 | بيع: 0.50 جنيه', '🇦🇪 الإمارات:', 'شراء: 3.90 | بيع: 4.15 درهم']);
  });

  it('the Emirates switch changes only this device\'s price state', async () => {
    const { pricing, gateway } = mount((p) => p.setUAELive(true));
    await frames();
    expect(textOf('uae-live-label')).toBe('شاشة حي');
    fireEvent.click(byId('uae-live-switch'));
    expect(textOf('uae-live-label')).toBe('رسمي');
    expect(pricing.uaeLive).toBe(false);
    expect(gateway.calls).toEqual([]);
    fireEvent.click(byId('uae-refresh'));
    expect(textOf('uae-confirmation-text')).toBe('هل انت متاكد تحديث اسعار السوق في دبي ؟   ');
  });
});

describe('dialog frames', () => {
  it('the progress dialog: a spinner over a background blurred with strength 10, a tap beside it does not close it', async () => {
    mount();
    await frames();
    const progress = new PublishingProgressDialog(publishingViews);
    act(() => progress.show());
    const barrier = byId('barrier-progress');
    expect(barrier.style.backdropFilter).toBe('blur(10px)');
    expect(within(barrier).getByTestId('publishing-progress').querySelector('ion-spinner')).not.toBeNull();
    fireEvent.click(barrier);
    expect(progress.isShowing).toBe(true);
    act(() => progress.dismiss());
    expect(screen.queryByTestId('barrier-progress')).toBeNull();
  });

  it.each([
    ['error', 'Error'],
    ['authentication-error', 'Authentication Error'],
  ] as const)('the %s dialog: a red error icon and "%s", no button, a tap beside it closes it', async (name, text) => {
    mount();
    await frames();
    act(() => {
      if (name === 'error') publishingViews.error();
      else publishingViews.authenticationError();
    });
    const dialog = byId(`${name}-dialog`);
    expect(within(dialog).getByTestId(`${name}-dialog-text`).textContent).toBe(text);
    expect(dialog.querySelector('.sp-result__icon.is-red')).not.toBeNull();
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
    fireEvent.click(byId(`barrier-${name}`));
    expect(screen.queryByTestId(`${name}-dialog`)).toBeNull();
  });

  it('the guide lists the gold sections, and "حسناً" closes it', async () => {
    mount();
    await frames();
    fireEvent.click(byId('sharing-info-button'));
    const guide = byId('sharing-guide');
    expect(guide.textContent).toContain('دليل مشاركة أسعار الذهب');
    expect([...guide.querySelectorAll('.sp-guide__title')].map((t) => t.textContent)).toEqual(['أوضاع الإدخال', 'أزرار الزيادة/النقصان', 'الفرق (المارجن)', 'أنواع المشاركة']);
    fireEvent.click(byId('sharing-guide-ok'));
    expect(screen.queryByTestId('sharing-guide')).toBeNull();
  });

  it('the newest overlay is last, and only the progress dialog refuses a tap beside it (and with it the system back action)', async () => {
    mount();
    await frames();
    fireEvent.click(byId('sharing-info-button'));
    const progress = new PublishingProgressDialog(publishingViews);
    act(() => progress.show());
    expect(overlays.open().map((o) => [o.name, o.kind, o.dismissible])).toEqual([
      ['sharing-guide', 'dialog', true],
      ['progress', 'progress', false],
    ]);
    act(() => overlays.back());
    expect(overlays.names()).toEqual(['sharing-guide', 'progress']);
    act(() => progress.dismiss());
    act(() => overlays.back());
    expect(overlays.names()).toEqual([]);
  });

  it('leaving the screen closes what it left open', async () => {
    mount();
    await frames();
    fireEvent.click(byId('sharing-info-button'));
    cleanup();
    expect(overlays.names()).toEqual([]);
  });
});
