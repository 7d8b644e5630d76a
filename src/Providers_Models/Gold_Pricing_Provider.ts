import { ChangeNotifier } from '../platform/ChangeNotifier';
import { describe, isMap, requireNumber as parseStrictDecimal, requireTextMapValues as emailList } from '../Models/Node_Values';
import {
  goldsmithsUsdRate,
  karatLadder,
  kiloPrice,
  poundPrice,
  PRICING_DEFAULTS,
  type PricingParameters,
  roundHalfAwayFromZero,
  semiDynamicGoldBuyPrice,
  silverGramPrice,
  ttBarPrice,
  uaeLivePrices,
} from '../Models/Pricing_Formulas';
import { UAE_KARAT_KEYS, UAE_UPDATE_TIME } from '../Models/Market_Price_Node';

const [K24, K22, K21, K18] = UAE_KARAT_KEYS;

export { roundHalfAwayFromZero };

/** Flash colour of the home screen's rate cards. */
export type FlashColor = 'white' | 'green' | 'red';

/** How long the rate cards show green or red after a new price. */
export const FLASH_DURATION_MS = 350;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether the price feed has a usable value (a hidden market counts) since its last empty one.
 * It notifies its own listeners, so noting a value the board already shows re-renders nothing.
 */
export class PriceArrival extends ChangeNotifier {
  incomingDataAvailable = false;

  setIncomingDataAvailable(flag: boolean): void {
    this.incomingDataAvailable = flag;
    this.notifyListeners();
  }
}

// The pricing parameters are fields of the price state, listed once in `PricingParameters` and
// set from their defaults by the constructor.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface GoldPricingProvider extends PricingParameters {}

/** The app-wide price state of both markets and both metals, fed by the price feed. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GoldPricingProvider extends ChangeNotifier {
  oldBuyPrice = 0;
  buyPrice21k = 0;
  sellPrice21k = 0;
  buyPrice24k = 0;
  sellPrice24k = 0;
  buyPrice18k = 0;
  sellPrice18k = 0;
  buyPrice14k = 0;
  sellPrice14k = 0;
  uaePrice21k = 0;
  uaePrice22k = 0;
  uaePrice24k = 0;
  uaePrice18k = 0;
  computedUsdRate = 0;
  marketPrice = 0;
  previousMarketPrice = 0;
  marketSilverPrice = 0;
  previousMarketSilverPrice = 0;
  isMarketUp = false;
  isMarketSilverUp = false;
  totalTenthValueEgypt = 0;
  totalTenthValueUAE = 0;
  ttBarPrice = 0;
  uaePoundPrice = 0;
  uaeLive = true;
  backgroundColor: FlashColor = 'white';
  /** When the flash now showing began, on the page's clock (`performance.now()`): a card drawn during it joins it there. */
  backgroundColorSince = 0;
  egyptUpdateTime: Date | null = null;
  uaeUpdateTime: Date | null = null;
  /** Zakat records: weight, karat, zakat Egypt, zakat Emirates, value Egypt, value Emirates. */
  tenthMap = new Map<number, number[]>();
  banksUsdRate = 0;
  adminsList: string[] = [];
  devsList: string[] = [];
  purityList: number[] = [24, 22, 21, 18, 14, 12, 9];
  purityIndex = 2;
  liveAdsStatus = false;
  isGoldSelected = true;
  marketHidden = false;
  goldUsdRateVisible = true;
  silverBuyPriceEgypt = 0.0;
  silverSellPriceEgypt = 0.0;
  silverBuyPriceUAE = 0.0;
  silverSellPriceUAE = 0.0;
  /**
   * The price node has answered since the last (re)subscription, whatever it held: the board
   * tells "no prices yet" (waiting) from "no usable prices" (nothing to show).
   */
  priceNodeAnswered = false;
  readonly arrival = new PriceArrival();

  constructor() {
    super();
    Object.assign(this, PRICING_DEFAULTS);
  }

  // ---- Egypt gold ----

  setBuyPrice21k(price: number): void {
    if (price === 0) {
      this.buyPrice21k = 0;
      this.sellPrice21k = 0;
      this.buyPrice24k = 0;
      this.sellPrice24k = 0;
      this.buyPrice18k = 0;
      this.sellPrice18k = 0;
      this.buyPrice14k = 0;
      this.sellPrice14k = 0;
    } else {
      this.buyPrice21k = price;
      this.applyKaratLadder();
    }
    this.notifyListeners();
  }

  setMarginPrice21k(margin: number): void {
    this.marginPrice21k = Math.abs(margin);
    this.notifyListeners();
  }

  calculatePrices(): void {
    this.applyKaratLadder();
    this.notifyListeners();
  }

  private applyKaratLadder(): void {
    const l = karatLadder(this.buyPrice21k, this.marginPrice21k);
    this.sellPrice21k = l.sell21k;
    this.buyPrice24k = l.buy24k;
    this.sellPrice24k = l.sell24k;
    this.buyPrice18k = l.buy18k;
    this.sellPrice18k = l.sell18k;
    this.buyPrice14k = l.buy14k;
    this.sellPrice14k = l.sell14k;
  }

  /** 21-karat buy price from the international price; the ladder follows at the next `calculatePrices`. Silent. */
  recomputeDynamicGold21kEgypt(): void {
    if (!(this.marketPrice > 0)) return;
    this.buyPrice21k = semiDynamicGoldBuyPrice(this.marketPrice, this.goldMarkupFeesEgypt, this.goldConversionRateEgypt, this.goldRoundingStepEgypt);
  }

  /** Remembers the buy price before a publish. Silent. */
  setOldBuyPrice(): void {
    if (this.buyPrice21k !== 0) this.oldBuyPrice = this.buyPrice21k;
  }

  setGoldDynamicPricingVars(rate: number, fees: number): void {
    this.goldConversionRateEgypt = rate;
    this.goldMarkupFeesEgypt = fees;
    this.notifyListeners();
  }

  setGoldConversionRateEgypt(rate: number): void {
    this.goldConversionRateEgypt = rate;
    this.notifyListeners();
  }

  setGoldMarkupFeesEgypt(fees: number): void {
    this.goldMarkupFeesEgypt = fees;
    this.notifyListeners();
  }

  setGoldSemiDynamicEgypt(flag: boolean): void {
    this.goldSemiDynamicEgypt = flag;
    this.notifyListeners();
  }

  setGoldRoundingStepEgypt(step: number): void {
    this.goldRoundingStepEgypt = step;
    this.notifyListeners();
  }

  /** `millis`: milliseconds since the epoch, an integer. */
  setLatestUpdateTime(millis: number): void {
    if (!Number.isInteger(millis)) throw new Error(`update time: expected integer milliseconds, got ${millis}`);
    this.egyptUpdateTime = new Date(millis);
    this.notifyListeners();
  }

  // ---- International prices and the Emirates ----

  setMarketPrice(price: number): void {
    this.marketPrice = price;
    this.computedUsdRate = this.goldsmithsUsdRate();
    this.calculateTTBar();
    if (this.uaeLive) this.setUAELivePrices();
    this.notifyListeners();
  }

  /** The goldsmiths' dollar rate again, from the current 21-karat sell price and international price. */
  calculateComputedUsdRate(): void {
    this.computedUsdRate = this.goldsmithsUsdRate();
    this.notifyListeners();
  }

  private goldsmithsUsdRate(): number {
    // the feed passes 0 when the node has no international price
    return goldsmithsUsdRate(this.sellPrice21k, this.marketPrice);
  }

  checkMarketSignal(price: number): void {
    this.isMarketUp = !(this.previousMarketPrice > this.marketPrice);
    this.previousMarketPrice = price;
    this.notifyListeners();
  }

  setMarketSilverPrice(price: number): void {
    this.marketSilverPrice = price;
    this.notifyListeners();
  }

  checkMarketSilverSignal(price: number): void {
    this.isMarketSilverUp = !(this.previousMarketSilverPrice > this.marketSilverPrice);
    this.previousMarketSilverPrice = price;
    this.notifyListeners();
  }

  calculateTTBar(): void {
    const w = this.marketPrice;
    this.ttBarPrice = ttBarPrice(w);
    this.uaePoundPrice = poundPrice(this.uaeLive ? uaeLivePrices(w).k21 : this.uaePrice21k);
    this.notifyListeners();
  }

  setUAELive(flag: boolean): void {
    this.uaeLive = flag;
    this.notifyListeners();
  }

  setUAELivePrices(): void {
    this.ttBarPrice = ttBarPrice(this.marketPrice);
    if (this.uaeLive) {
      const u = uaeLivePrices(this.marketPrice);
      this.uaePrice24k = u.k24;
      this.uaePrice22k = u.k22;
      this.uaePrice21k = u.k21;
      this.uaePrice18k = u.k18;
      this.uaeUpdateTime = new Date();
      this.uaePoundPrice = poundPrice(u.k21);
    }
    this.notifyListeners();
  }

  /**
   * Applies the node's Emirates map. The map must be there even while live pricing is on
   * (it is then not read). Raises on a missing map, karat value or update time; what was
   * set before the failing key keeps its new value.
   */
  setUAEPrices(u: unknown): void {
    if (!isMap(u)) throw new Error(`UAE: expected a map, got ${describe(u)}`);
    this.ttBarPrice = ttBarPrice(this.marketPrice);
    if (!this.uaeLive) {
      this.uaePrice24k = parseStrictDecimal(u[K24], `UAE.${K24}`);
      this.uaePrice22k = parseStrictDecimal(u[K22], `UAE.${K22}`);
      this.uaePrice21k = parseStrictDecimal(u[K21], `UAE.${K21}`);
      this.uaePrice18k = parseStrictDecimal(u[K18], `UAE.${K18}`);
      const seconds = u[UAE_UPDATE_TIME];
      if (typeof seconds !== 'number' || !Number.isInteger(seconds)) {
        throw new Error(`UAE.${UAE_UPDATE_TIME}: expected integer seconds, got ${describe(seconds)}`);
      }
      this.uaeUpdateTime = new Date(seconds * 1000);
      this.uaePoundPrice = poundPrice(this.uaePrice21k);
    }
    this.notifyListeners();
  }

  /** Green or red now (shown by the caller's next notification), white after the flash. */
  async changeBackgroundColor(): Promise<void> {
    this.backgroundColor = this.isMarketUp ? 'green' : 'red';
    this.backgroundColorSince = typeof performance === 'undefined' ? 0 : performance.now();
    await sleep(FLASH_DURATION_MS);
    this.backgroundColor = 'white';
    this.notifyListeners();
  }

  // ---- Silver ----

  setSilverPrices(egyptBuy: number, egyptSell: number, uaeBuy: number): void {
    if (egyptBuy === 0 || egyptSell === 0) {
      this.silverBuyPriceEgypt = 0;
      this.silverSellPriceEgypt = 0;
    } else {
      this.silverBuyPriceEgypt = egyptBuy;
      this.silverSellPriceEgypt = egyptSell;
    }
    if (uaeBuy === 0) {
      this.silverBuyPriceUAE = 0;
      this.silverSellPriceUAE = 0;
    } else {
      this.silverBuyPriceUAE = uaeBuy;
      this.silverSellPriceUAE = uaeBuy + this.marginSilverUAE;
    }
    this.notifyListeners();
  }

  recalculateSilverPrices(): void {
    if (this.silverBuyPriceEgypt !== 0) this.silverSellPriceEgypt = this.silverBuyPriceEgypt + this.marginSilver;
    if (this.silverBuyPriceUAE !== 0) this.silverSellPriceUAE = this.silverBuyPriceUAE + this.marginSilverUAE;
    this.notifyListeners();
  }

  setMarginSilver(margin: number): void {
    this.marginSilver = Math.abs(margin);
    this.notifyListeners();
  }

  setMarginSilverUAE(margin: number): void {
    this.marginSilverUAE = Math.abs(margin);
    this.notifyListeners();
  }

  setSilverDynamicPricingVars(egyptRate: number, uaeRate: number, egyptFees: number, uaeFees: number): void {
    this.silverConversionRateEgypt = egyptRate;
    this.silverConversionRateUAE = uaeRate;
    this.silverMarkupFeesEgypt = egyptFees;
    this.silverMarkupFeesUAE = uaeFees;
    this.notifyListeners();
  }

  setSilverSemiDynamicEgypt(flag: boolean): void {
    this.silverSemiDynamicEgypt = flag;
    this.notifyListeners();
  }

  setSilverSemiDynamicUAE(flag: boolean): void {
    this.silverSemiDynamicUAE = flag;
    this.notifyListeners();
  }

  setSilverPriceRoundedEgypt(flag: boolean): void {
    this.silverPriceRoundedEgypt = flag;
    this.notifyListeners();
  }

  setSilverPriceRoundedUAE(flag: boolean): void {
    this.silverPriceRoundedUAE = flag;
    this.notifyListeners();
  }

  /** Egypt 999 silver buy price per gram. */
  calculateSilverPriceEgypt(): number {
    return silverGramPrice(this.marketSilverPrice, this.silverMarkupFeesEgypt, this.silverConversionRateEgypt, this.silverPriceRoundedEgypt);
  }

  /** Emirates 999 silver buy price per gram. */
  calculateSilverPriceUAE(): number {
    return silverGramPrice(this.marketSilverPrice, this.silverMarkupFeesUAE, this.silverConversionRateUAE, this.silverPriceRoundedUAE);
  }

  calculateSilverKiloPriceEgypt(): number {
    return kiloPrice(this.calculateSilverPriceEgypt() + this.marginSilver);
  }

  calculateSilverKiloPriceUAE(): number {
    return kiloPrice(this.calculateSilverPriceUAE() + this.marginSilverUAE);
  }

  // ---- Switches, roles, dollar rate, metal choice ----

  setMarketHidden(flag: boolean): void {
    this.marketHidden = flag;
    this.notifyListeners();
  }

  /** Notes whether the price node has answered; notifies only when that changes (every price event sets it). */
  setPriceNodeAnswered(flag: boolean): void {
    if (this.priceNodeAnswered === flag) return;
    this.priceNodeAnswered = flag;
    this.notifyListeners();
  }

  setGoldUsdRateVisible(flag: boolean): void {
    this.goldUsdRateVisible = flag;
    this.notifyListeners();
  }

  setLiveAdsStatus(flag: boolean): void {
    this.liveAdsStatus = flag;
    this.notifyListeners();
  }

  /** The node's `admins` map; raises, keeping the list, when it is missing or holds a non-text. */
  setAdminsList(admins: unknown): void {
    this.adminsList = emailList(admins, 'admins');
    this.notifyListeners();
  }

  /** The node's `dev` map; when there is none the list stays as it is. */
  setDevsList(devs: unknown): void {
    if (devs !== null && devs !== undefined) this.devsList = emailList(devs, 'dev');
    this.notifyListeners();
  }

  setOfficialUsdRate(rate: number): void {
    if (rate > 0) this.banksUsdRate = rate;
    this.notifyListeners();
  }

  toggleMetalSelection(): void {
    this.isGoldSelected = !this.isGoldSelected;
    this.notifyListeners();
  }

  // ---- Zakat records and purity ----

  addToTenthMap(key: number, record: number[]): void {
    this.tenthMap.set(key, record);
    this.notifyListeners();
  }

  /** Removes the record shown at row `position` of the zakat list. */
  deleteRecordOfTenthMap(position: number): void {
    if (this.tenthMap.size === 1) {
      this.tenthMap.clear();
    } else {
      const keys = [...this.tenthMap.keys()];
      if (!Number.isInteger(position) || position < 0 || position >= keys.length) {
        throw new RangeError(`No zakat record at position ${position}`);
      }
      this.tenthMap.delete(keys[position]);
    }
    this.notifyListeners();
  }

  cleanTenthMap(): void {
    this.tenthMap = new Map<number, number[]>();
    this.notifyListeners();
  }

  calculateTotalTenthValue(): void {
    let egypt = 0;
    let uae = 0;
    for (const record of this.tenthMap.values()) {
      egypt += record[2];
      uae += record[3];
    }
    this.totalTenthValueEgypt = egypt;
    this.totalTenthValueUAE = uae;
    this.notifyListeners();
  }

  incrementPurityIndex(): void {
    if (this.purityIndex < this.purityList.length - 1) this.purityIndex++;
    this.notifyListeners();
  }

  decrementPurityIndex(): void {
    if (this.purityIndex > 0) this.purityIndex--;
    this.notifyListeners();
  }
}

