import {
  onValue,
  ref,
  serverTimestamp,
  set,
  update,
  type Database,
  type DatabaseReference,
  type DataSnapshot,
} from 'firebase/database';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { realtimeDatabase } from '../platform/firebase';
import { currentUserEmail } from '../platform/auth';
import { debugPrint } from '../platform/debugLog';
import { subscription, type Subscription } from '../platform/subscription';
import { plainNumberText } from '../Format/Plain_Number';
import { CloudFunctionsAPI } from './Cloud_Functions_API';
import { httpsRequestFunction } from '../platform/http';
import { isMap, optionalText } from '../Models/Node_Values';
import type { MarketPriceValues, MarketPriceWrite } from '../Models/Market_Price_Node';
import { usdBuyRateOf } from './Market_Price_Preload';
import { ADS_POSTS, ADVERTISERS_CONTACT_MAP, APP_VERSION, MARKET_PRICE, NATIONAL_PRICES, RESERVATION_DATA, USD_RATES_EGYPT } from './Node_Paths';
export { ADS_POSTS, ADVERTISERS_CONTACT_MAP, APP_VERSION, MARKET_PRICE, NATIONAL_PRICES, RESERVATION_DATA, USD_RATES_EGYPT };

/** Optional named flags of the silver publication. */
export interface SilverSemiDynamicFlags {
  isSilverSemiDynamicEgypt?: boolean | null;
  isSilverSemiDynamicUAE?: boolean | null;
}

/** The published versions of App_Version, as their texts. */
export interface PublishedAppVersion {
  androidVersion: string;
  androidBuild: string;
  iosVersion: string;
  iosBuild: string;
}

/** Reads a node once; resolves with its snapshot. */
export function readOnce(node: DatabaseReference): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    onValue(node, resolve, reject, { onlyOnce: true });
  });
}

function isFirebaseError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** The one gateway to the Realtime Database nodes of the app. */
export class RealTimeDataBase extends ChangeNotifier {
  constructor(readonly database: Database = realtimeDatabase()) {
    super();
  }

  private node(path: string): DatabaseReference {
    return ref(this.database, path);
  }

  /** Follows Market_Price: every value it takes, null when the node is empty. Returns the unsubscribe. */
  onMarketPrice(listener: (value: unknown) => void): () => void {
    return onValue(this.node(MARKET_PRICE), (snapshot: DataSnapshot) => listener(snapshot.val()));
  }

  /** Writes a gold publication to both nodes, then has the functions push it; `previousBuy` is the price the push's difference is taken against. */
  async setMarketPriceWithValues(
    isSemiDynamic: boolean,
    buy: number,
    conversionRate: number,
    markupFees: number,
    roundingStep: number,
    internationalPrice: number,
    sell: number,
    previousBuy: number,
  ): Promise<void> {
    const mail = await currentUserEmail(this.database.app);
    const now = Date.now();
    const values: MarketPriceWrite<'setMarketPriceWithValues'> = {
      buy_price_21k: buy,
      sell_price_21k: sell,
      international_price: internationalPrice,
      update_time: now,
      gold_markup_fees_egypt: markupFees,
      gold_conversion_rate_egypt: conversionRate,
      is_gold_semi_dynamic_egypt: isSemiDynamic,
      gold_rounding_step_egypt: roundingStep,
    };
    await update(this.node(MARKET_PRICE), values);
    await update(this.node(NATIONAL_PRICES), { ...values, source: 'admin_app' });
    const address = CloudFunctionsAPI.priceNotification(
      mail,
      plainNumberText(buy),
      plainNumberText(sell),
      plainNumberText(buy - previousBuy),
      'price',
      '',
    );
    await httpsRequestFunction(address, { app: this.database.app });
  }

  async setSilverMarketPriceWithValues(
    isSilverPriceRoundedEgypt: boolean,
    isSilverPriceRoundedUAE: boolean,
    silverMarginUAE: number | null,
    buySilver999Egypt: number,
    silver999UAE: number,
    internationalSilverPrice: number,
    sellSilver999Egypt: number,
    silverConversionRateEgypt: number,
    silverConversionRateUAE: number,
    silverMargin: number,
    silverMarkupFeesEgypt: number,
    silverMarkupFeesUAE: number,
    flags: SilverSemiDynamicFlags = {},
  ): Promise<void> {
    const updateTime = Date.now();
    const values: MarketPriceWrite<'setSilverMarketPriceWithValues'> = {
      is_silver_price_rounded_egypt: isSilverPriceRoundedEgypt,
      is_silver_price_rounded_uae: isSilverPriceRoundedUAE,
      silver_margin_uae: silverMarginUAE ?? 0.0,
      buy_silver_999_egypt: buySilver999Egypt,
      silver_999_uae: silver999UAE,
      international_silver_price: internationalSilverPrice,
      sell_silver_999_egypt: sellSilver999Egypt,
      silver_conversion_rate_egypt: silverConversionRateEgypt,
      silver_conversion_rate_uae: silverConversionRateUAE,
      silver_margin: silverMargin,
      silver_markup_fees_egypt: silverMarkupFeesEgypt,
      silver_markup_fees_uae: silverMarkupFeesUAE,
      update_time: updateTime,
    };
    if (flags.isSilverSemiDynamicEgypt !== undefined && flags.isSilverSemiDynamicEgypt !== null) {
      values.is_silver_semi_dynamic_egypt = flags.isSilverSemiDynamicEgypt;
    }
    if (flags.isSilverSemiDynamicUAE !== undefined && flags.isSilverSemiDynamicUAE !== null) {
      values.is_silver_semi_dynamic_uae = flags.isSilverSemiDynamicUAE;
    }
    debugPrint('🟢 Firebase Saving Rounding Flags:');
    debugPrint('   Egypt: ' + String(isSilverPriceRoundedEgypt));
    debugPrint('   UAE: ' + String(isSilverPriceRoundedUAE));
    await update(this.node(MARKET_PRICE), values);
    await update(this.node(NATIONAL_PRICES), {
      buy_silver_999_egypt: buySilver999Egypt,
      sell_silver_999_egypt: sellSilver999Egypt,
      update_time: updateTime,
      source: 'admin_app',
    });
  }

  /** Administrator writes that print an Arabic prefix and the backend's message, then pass the error on. */
  private async adminUpdate(prefix: string, values: Partial<MarketPriceValues>): Promise<void> {
    try {
      await update(this.node(MARKET_PRICE), values);
    } catch (error) {
      if (isFirebaseError(error)) debugPrint(prefix + error.message);
      throw error;
    }
  }

  setGoldDynamicSettingsEgypt(isSemiDynamic: boolean, conversionRate: number, markupFees: number, roundingStep: number): Promise<void> {
    return this.adminUpdate('خطأ في تحديث إعدادات التسعير الديناميكي: ', {
      is_gold_semi_dynamic_egypt: isSemiDynamic,
      gold_markup_fees_egypt: markupFees,
      gold_conversion_rate_egypt: conversionRate,
      gold_rounding_step_egypt: roundingStep,
    } satisfies MarketPriceWrite<'setGoldDynamicSettingsEgypt'>);
  }

  async setLiveAds(flag: boolean): Promise<void> {
    await update(this.node(MARKET_PRICE), { liveAds: flag, update_time: Date.now() } satisfies MarketPriceWrite<'setLiveAds'>);
  }

  setGoldUsdRateVisibility(visible: boolean): Promise<void> {
    return this.adminUpdate('خطأ في تحديث إعدادات العرض: ', { is_gold_usd_rate_visible: visible } satisfies MarketPriceWrite<'setGoldUsdRateVisibility'>);
  }

  setMarketVisibility(hidden: boolean): Promise<void> {
    return this.adminUpdate('خطأ في تحديث حالة السوق: ', { is_market_hidden: hidden, market_hidden_message: null } satisfies MarketPriceWrite<'setMarketVisibility'>);
  }

  async setUAELiveMarketPrice(uaeLive: boolean): Promise<void> {
    await update(this.node(MARKET_PRICE), { uae_live_status: uaeLive } satisfies MarketPriceWrite<'setUAELiveMarketPrice'>);
  }

  /** Reads App_Version once: its versions, or null when the node is absent. */
  async getAppVersion(): Promise<PublishedAppVersion | null> {
    const value = (await readOnce(this.node(APP_VERSION))).val();
    if (value === null) return null;
    const node = isMap(value) ? value : {};
    return {
      androidVersion: optionalText(node.Android_Version, 'Android_Version'),
      androidBuild: optionalText(node.Android_Build_Number, 'Android_Build_Number'),
      iosVersion: optionalText(node.IOS_Version, 'IOS_Version'),
      iosBuild: optionalText(node.IOS_Build_Number, 'IOS_Build_Number'),
    };
  }

  /** Follows the banks' dollar rate of Egypt: each rate the node gives; a node without one is skipped. */
  getOfficialUsdRatesInEgypt(onRate: (rate: number) => void): Subscription {
    const off = onValue(
      this.node(USD_RATES_EGYPT),
      (snapshot) => {
        const rate = usdBuyRateOf(snapshot.val());
        if (rate === null) {
          debugPrint(`${USD_RATES_EGYPT}: no rate in the node`);
          return;
        }
        onRate(rate);
      },
      (error) => debugPrint(error),
    );
    return subscription(off);
  }

  /** Follows AdsPosts for the image cache: each event's entries, in node order, nulls dropped. */
  listenAdsPostsEntries(onEntries: (entries: unknown[]) => void): Subscription {
    const off = onValue(
      this.node(ADS_POSTS),
      (snapshot) => {
        try {
          onEntries(RealTimeDataBase.liveAdsListOf(snapshot.val()));
        } catch (error) {
          debugPrint(error);
        }
      },
      (error) => debugPrint(error),
    );
    return subscription(off);
  }

  /** Slot list of an AdsPosts value: rank keys give their entry, other keys a one-entry map; nulls dropped. */
  static liveAdsListOf(value: unknown): unknown[] {
    let list: unknown[] = [];
    if (Array.isArray(value)) list = [...value];
    else if (isMap(value)) {
      for (const [key, entry] of Object.entries(value)) {
        list.push(RealTimeDataBase.containsNumberInRange({ [key]: entry }) ? entry : { [key]: entry });
      }
    }
    return list.filter((item) => item !== null && item !== undefined);
  }

  /** Follows the whole contact-counter map; an absent map is skipped. */
  getLiveAdsInsights(onCounters: (counters: Record<string, unknown>) => void): Subscription {
    const off = onValue(
      this.node(ADVERTISERS_CONTACT_MAP),
      (snapshot) => {
        const value = snapshot.val();
        if (value === null) return;
        // A text or a list here is no counter map (spreading a text would make one of its letters).
        onCounters(isMap(value) ? { ...value } : {});
      },
      (error) => debugPrint(error),
    );
    return subscription(off);
  }

  static containsNumberInRange(map: Record<string, unknown>): boolean {
    const ranks = new Set(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    return Object.keys(map).some((key) => ranks.has(key));
  }

  containsNumberInRange(map: Record<string, unknown>): boolean {
    return RealTimeDataBase.containsNumberInRange(map);
  }

  /** Read, then create or add one; not transactional, like every counter of the app. */
  private async increment(path: string, counterKey: string): Promise<void> {
    const node = this.node(path);
    const current = (await readOnce(node)).val();
    if (current === null) {
      await set(node, { [counterKey]: 1, latestUpdate: serverTimestamp() });
      return;
    }
    const count = isMap(current) ? current[counterKey] : undefined;
    if (count !== undefined && count !== null && !(typeof count === 'number' && Number.isInteger(count))) {
      throw new Error(`${path}/${counterKey}: the stored count is not an integer`);
    }
    await update(node, { [counterKey]: ((count as number | undefined) ?? 0) + 1, latestUpdate: serverTimestamp() });
  }

  private advertiserCounter(id: string, counterKey: string): Promise<void> {
    // an empty id would name the whole counter map; refuse it instead of writing there
    if (typeof id !== 'string' || id.trim() === '') {
      return Promise.reject(new Error(`An advertiser id is needed to count ${counterKey}`));
    }
    return this.increment(`${ADVERTISERS_CONTACT_MAP}/${id}`, counterKey);
  }

  incrementAdvertiserWebsiteCount(id: string): Promise<void> {
    return this.advertiserCounter(id, 'website');
  }
  incrementAdvertiserFaceBookCount(id: string): Promise<void> {
    return this.advertiserCounter(id, 'facebook');
  }
  incrementAdvertiserInstagramCount(id: string): Promise<void> {
    return this.advertiserCounter(id, 'instagram');
  }
  incrementAdvertiserTelegramCount(id: string): Promise<void> {
    return this.advertiserCounter(id, 'telegram');
  }
  incrementAdvertiserPhoneCount(id: string): Promise<void> {
    return this.advertiserCounter(id, 'phone');
  }
  incrementAdvertiserWhatsappCount(id: string): Promise<void> {
    return this.advertiserCounter(id, 'whatsapp');
  }
  incrementAdvertiserMailCount(id: string): Promise<void> {
    return this.advertiserCounter(id, 'mail');
  }
  incrementAdvertiserLogoCount(id: string): Promise<void> {
    return this.advertiserCounter(id, 'logo');
  }
  incrementAdvertiserMainAdsCount(id: string): Promise<void> {
    return this.advertiserCounter(id, 'mainAds');
  }

  incrementReservationCount(n: number): Promise<void> {
    return this.increment(`${ADVERTISERS_CONTACT_MAP}/${RESERVATION_DATA}`, `rank_${n}`);
  }

  incrementReservationWhatsappCount(n: number): Promise<void> {
    return this.increment(`${ADVERTISERS_CONTACT_MAP}/${RESERVATION_DATA}`, `whatsapp_rank_${n}`);
  }
}
