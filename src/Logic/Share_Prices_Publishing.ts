// The administrators' publishing: the figures the publishing screen computes, the gold and
// silver share sheets with their actions, the pushes of the notification page and the
// Emirates refresh. Only a confirmed action writes to the backend or posts.
import type { AppContext } from '../platform/holders';
import { authFor } from '../platform/auth';
import { debugPrint } from '../platform/debugLog';
import { settings } from '../platform/settings';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { expectedGoldPrice, PRICING_DEFAULTS, silverGramPrice } from '../Models/Pricing_Formulas';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';
import { CloudFunctionsAPI } from '../Database/Cloud_Functions_API';
import { parseDecimal } from '../Database/Node_Values';
import * as Telegram_Bot from '../API/Telegram_Bot_Api/Telegram_Bot';
import { httpsRequestFunction, type HttpResult } from '../platform/http';
import * as contact_logic from './contact_logic';
import type { ReactElement } from 'react';
import { closeAllOverlays, openDialog, openProgress, openSheet, showSnackBar, type Overlay } from '../platform/overlays';

// ---- constants ----------------------------------------------------------------------------

export {
  BAR_DIFFERENCE,
  expectedGoldPrice,
  GRAMS_PER_KILO as KILO_FACTOR,
  GRAMS_PER_TROY_OUNCE,
  KARAT_21_RATIO,
  roundQuarter,
  roundToStep,
  semiDynamicGoldBuyPrice,
  SILVER_ROUNDING_UNIT,
  silverGramPrice,
} from '../Models/Pricing_Formulas';

/** Either side of the expected price, bounds included as plausible. */
export const PLAUSIBILITY_TOLERANCE = 0.05;

export const GOLD_STEP_BUTTONS = [5, 10, 20, 30] as const;
export const GOLD_MARGIN_CHIPS = [5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100] as const;
export const GOLD_ROUNDING_STEPS = [0, 0.25, 0.5, 1, 5, 10] as const;
export const GOLD_QUICK_FIELD_MAX_LENGTH = 3;
export const GOLD_MARKUP_FEES_FALLBACK = PRICING_DEFAULTS.goldMarkupFeesEgypt;
export const GOLD_CONVERSION_RATE_FALLBACK = PRICING_DEFAULTS.goldConversionRateEgypt;

export const SILVER_STEP_BUTTONS = [0.25, 0.5, 1, 2, 5] as const;
export const SILVER_EGYPT_MARGIN_CHIPS = [0.5, 1, 2, 3, 5, 10, 15] as const;
export const SILVER_UAE_MARGIN_CHIPS = [0, 0.25, 0.5, 1, 2, 3, 5] as const;
export const SILVER_FEES_FALLBACK = PRICING_DEFAULTS.silverMarkupFeesEgypt;
export const SILVER_RATE_EGYPT_FALLBACK = PRICING_DEFAULTS.silverConversionRateEgypt;
export const SILVER_RATE_UAE_FALLBACK = PRICING_DEFAULTS.silverConversionRateUAE;

export const NOTIFICATION_MAX_LENGTH = 50;

// ---- texts --------------------------------------------------------------------------------

export const SELL_PRICE_WARNING = 'تحذير: سعر البيع يجب أن يكون أعلى من سعر الشراء';
export const ENTER_GOLD_BUY_PRICE = 'برجاء ادخال سعر الشراء';
export const ENTER_SILVER_BUY_PRICE = 'برجاء ادخال سعر الشراء للفضة';
export const CHECK_BUY_PRICE = 'برجاء التاكد من سعر الشراء';
export const CHECK_PERMISSIONS = 'برجاء التاكد من الاذونات';
export const SILVER_NOTIFICATION_SENT = 'تم نشر اشعار اسعار الفضة';

// ---- numbers from text --------------------------------------------------------------------

/** A typed decimal number, or the fallback when the text is not one. */
export function decimalOr(text: string, fallback: number): number {
  return parseDecimal(text) ?? fallback;
}

/** A typed whole number ("5" is 5), or 0. */
export function wholeOr0(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** A fixed-decimals text with no minus on a value that rounds to zero. */
export function fixed(n: number, decimals: number): string {
  const text = n.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

// ---- gold figures -------------------------------------------------------------------------

/** The banner text when `price` is outside 5 % of the expected price; null when it is plausible or cannot be judged. */
export function goldPlausibilityWarning(price: number, world: number, usdRate: number): string | null {
  if (world <= 0 || usdRate <= 0) return null;
  const expected = expectedGoldPrice(world, usdRate);
  const tolerance = expected * PLAUSIBILITY_TOLERANCE;
  if (price < expected - tolerance || price > expected + tolerance) {
    return `تحذير: السعر المدخل (${fixed(price, 2)}) يختلف عن السعر المتوقع (${fixed(expected, 2)}) بناءً على السعر العالمي وسعر الدولار`;
  }
  return null;
}

/** Whether the sell check raises its warning (it never clears the banner). */
export function sellPriceNotAboveBuy(buy: number, sell: number): boolean {
  return buy > 0 && buy >= sell;
}

/** Quick entry: thousands digit and the typed digits ("5" is 5, not 500). */
export function quickGoldBuyPrice(thousandsDigit: number, text: string): number {
  return thousandsDigit * 1000 + wholeOr0(text);
}

export interface GoldQuickFields {
  thousandsDigit: number;
  quickText: string;
}

/** Digit and three-digit text of a buy price, as the start and the step buttons show them (digit 1 to 9, "050"). */
export function goldQuickFieldsOf(price: number): GoldQuickFields {
  const whole = Math.trunc(price);
  return {
    thousandsDigit: Math.min(9, Math.max(1, Math.trunc(whole / 1000))),
    quickText: String(whole % 1000).padStart(3, '0'),
  };
}

/** Digit and text after a semi-dynamic computation (digit 0 to 9, the rest without leading zeros). */
export function goldDynamicQuickFieldsOf(price: number): GoldQuickFields {
  const thousandsDigit = Math.min(9, Math.max(0, Math.trunc(price / 1000)));
  return { thousandsDigit, quickText: fixed(price - thousandsDigit * 1000, 0) };
}

/** The buy price after a step button; never below 0. */
export function steppedPrice(price: number, step: number, up: boolean): number {
  return Math.max(0, up ? price + step : price - step);
}

/** Margin chips: the whole part of a margin that is not a chip goes in front. */
export function goldMarginChips(margin: number): number[] {
  const chips: number[] = [...GOLD_MARGIN_CHIPS];
  const whole = Math.trunc(margin);
  if (!chips.includes(whole) && margin > 0) chips.unshift(whole);
  return chips;
}

export function roundingStepLabel(step: number): string {
  return step === 0 ? 'لا' : chipLabel(step);
}

/** A whole value without decimals (1, 15), any other in its shortest form (0.25). */
export function chipLabel(value: number): string {
  return String(value);
}

/** A dollar-rate chip: two decimals, "--" while there is no rate. */
export function usdRateChipText(value: number): string {
  return value > 0 ? fixed(value, 2) : '--';
}

// ---- silver figures -----------------------------------------------------------------------

/** Quick entry by hand: hundreds digit and the typed rest. */
export function quickSilverBuyPrice(hundredsDigit: number, text: string): number {
  return hundredsDigit * 100 + (parseDecimal(text) ?? 0);
}

/** The remainder field keeps two decimals: "23.456" becomes "23.45". */
export function trimSilverRemainder(text: string): string {
  const dot = text.indexOf('.');
  if (dot < 0 || text.length - dot - 1 <= 2) return text;
  return text.slice(0, dot) + '.' + text.slice(dot + 1, dot + 3);
}

export interface SilverQuickFields {
  hundredsDigit: number;
  quickText: string;
}

/** Digit (0 to 9) and remainder of a price: 1005.5 gives 9 and "105.50". */
export function silverQuickFieldsOf(price: number): SilverQuickFields {
  const hundredsDigit = Math.min(9, Math.max(0, Math.trunc(price / 100)));
  return { hundredsDigit, quickText: fixed(price - hundredsDigit * 100, 2) };
}

export function silverEgyptMarginChips(margin: number): number[] {
  const chips: number[] = [...SILVER_EGYPT_MARGIN_CHIPS];
  if (!chips.includes(margin) && margin > 0) chips.unshift(margin);
  return chips;
}

export function silverUaeMarginChips(margin: number): number[] {
  const chips: number[] = [...SILVER_UAE_MARGIN_CHIPS];
  if (!chips.includes(margin) && margin > 0) chips.splice(1, 0, margin);
  return chips;
}

/** The quick panel's Egypt margin text: "2" for whole values, "0.50" otherwise. */
export function quickSilverMarginText(margin: number): string {
  return Number.isInteger(margin) ? fixed(margin, 0) : fixed(margin, 2);
}

/** The number's default decimal text, always with a fraction: 2 gives "2.0". */
export function defaultDecimalText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

// ---- notification page --------------------------------------------------------------------

/** The free text keeps 50 characters, then loses every "/", "@", "#" and "$". */
export function filterNotificationText(text: string): string {
  return text.slice(0, NOTIFICATION_MAX_LENGTH).replace(/[/@#$]/g, '');
}

// ---- roles --------------------------------------------------------------------------------

export type PublishingRole = 'administrator' | 'developer' | null;

/**
 * Administrators publish; developers only post to the test channel. A list that holds an
 * empty text grants nothing, and an account without an e-mail has no role.
 */
export function publishingRole(email: string | null | undefined, admins: readonly string[], devs: readonly string[]): PublishingRole {
  if (!email) return null;
  if (admins.includes(email) && !admins.includes('')) return 'administrator';
  if (devs.includes(email) && !devs.includes('')) return 'developer';
  return null;
}

// ---- Telegram posts -----------------------------------------------------------------------

/** The enquiries number as the posts print it: digits with the international 00 prefix. */
export function contactPhoneForPosts(phone: string = settings.ownerPhone): string {
  const digits = phone.replace(/[^\d+]/g, '');
  return digits.startsWith('+') ? '00' + digits.slice(1) : digits;
}

export function goldTelegramMessage(world: number, buy: number, sell: number, phone = contactPhoneForPosts()): string {
  return (
    '   \nالشاشة العالمية بالاونصة  :  \n*' +
    fixed(world, 2) +
    ' *$\n\nسعر الجرام عيار ٢١:\nشراء: *' +
    fixed(buy, 2) +
    '* جنيه\nبيع: *' +
    fixed(sell, 2) +
    '* جنيه\n\n   للتواصل  ' +
    phone +
    '  \n\n لتحميل تطبيق تارفيلو لمعرفه باقى العيارات لحظه بلحظه يمكن الضغط على زر التحميل من الاسفل للاندرويد او الايفون  '
  );
}

export function silverTelegramMessage(world: number, buy: number, sell: number, phone = contactPhoneForPosts()): string {
  return [
    '   ',
    '*Silver Prices* 💎',
    '',
    'السعر العالمي (الاونصة)  :  ',
    '*' + fixed(world, 2) + ' *$',
    '',
    'سعر فضة ٩٩٩ - مصر:',
    'شراء: *' + fixed(buy, 2) + '* جنيه',
    'بيع: *' + fixed(sell, 2) + '* جنيه',
    '',
    '\u26A0\uFE0F يضاف علي سعر الخام اجرة السبيكة علي حسب المصنع',
    '',
    '   للتواصل  ' + phone + '  ',
    '',
    ' لتحميل تطبيق تارفيلو لمعرفه باقى العيارات لحظه بلحظه يمكن الضغط على زر التحميل من الاسفل للاندرويد او الايفون  ',
  ].join('\n');
}

export function goldConfirmationText(buy: number, sell: number): string {
  return `هل انت متاكد من مشاركة اسعار الذهب ؟\n\nشراء: ${fixed(buy, 2)}\nبيع: ${fixed(sell, 2)}`;
}

// ---- the dialogs every action ends in -----------------------------------------------------

/** The sheet of the silver publication: its values and the Emirates prices they give. */
export interface SilverSheetData {
  values: SilverPublishValues;
  uaeBuy: number;
  uaeSell: number;
}

/** How the publishing actions' sheets and dialogs look; the publishing screen provides them. */
export interface PublishingViews {
  goldShareSheet(overlay: Overlay<GoldPublishValues>): ReactElement;
  goldConfirmation(overlay: Overlay<{ title: string; text: string }>): ReactElement;
  silverShareSheet(overlay: Overlay<SilverSheetData>): ReactElement;
  uaeConfirmation(overlay: Overlay<undefined>): ReactElement;
  progress(overlay: Overlay<undefined>): ReactElement;
  posted(overlay: Overlay<undefined>): ReactElement;
  saved(overlay: Overlay<undefined>): ReactElement;
  computed(overlay: Overlay<SilverComputedResult>): ReactElement;
  error(overlay: Overlay<undefined>): ReactElement;
  authenticationError(overlay: Overlay<undefined>): ReactElement;
}

let views: PublishingViews | null = null;

/** The publishing screen hands in its views once, when its module loads. */
export function providePublishingViews(next: PublishingViews): void {
  views = next;
}

function view(): PublishingViews {
  if (!views) throw new Error('the publishing views were not provided');
  return views;
}

/** The plain modal progress dialog of the publishing actions: a spinner over a blurred background. */
export class PublishingProgressDialog {
  private overlay: Overlay<undefined> | null = null;

  show(): void {
    if (this.overlay?.isOpen) return;
    this.overlay = openProgress({ name: 'progress', blur: 10, render: (o) => view().progress(o) });
  }

  dismiss(): void {
    this.overlay?.close();
    this.overlay = null;
  }

  get isShowing(): boolean {
    return this.overlay?.isOpen ?? false;
  }
}

/** Back to the home board: every route above the first, and whatever is open over them. */
function backToBoard(ctx: AppContext): void {
  closeAllOverlays();
  ctx.navigator.popToFirst();
}

/** A request on behalf of the screen's signed-in user (the functions want their ID token). */
function request(ctx: AppContext, address: string): Promise<HttpResult> {
  return httpsRequestFunction(address, { app: ctx.read(RealTimeDataBase).database.app });
}

function report(error: unknown): void {
  debugPrint(error);
}

/** Posted: a large green check, "تم النشر بنجاح", back to the board or on to the channel. */
function showPostedDialog(ctx: AppContext, openChannel: () => Promise<void>): Overlay<undefined> {
  const dialog: Overlay<undefined> = openDialog({
    name: 'posted',
    dismissible: true,
    render: (o) => view().posted(o),
    actions: {
      board: () => backToBoard(ctx),
      channel: () => {
        dialog.close();
        openChannel().catch(report);
      },
    },
  });
  return dialog;
}

function showErrorDialog(): Overlay<undefined> {
  return openDialog({ name: 'error', dismissible: true, render: (o) => view().error(o) });
}

function showAuthenticationErrorDialog(): Overlay<undefined> {
  return openDialog({ name: 'authentication-error', dismissible: true, render: (o) => view().authenticationError(o) });
}

/** The signed-in account's e-mail, or null (nobody signed in, or no address). */
export async function signedInEmail(ctx: AppContext): Promise<string | null> {
  const auth = await authFor(ctx.read(RealTimeDataBase).database.app);
  await auth.authStateReady();
  return auth.currentUser?.email || null;
}

/**
 * Only a 200 counts as posted. Another success status (201 to 299) is treated as a failed
 * post: the action's progress dialog closes and the "Error" dialog shows, as for an error
 * status, so nothing is reported as posted that Telegram did not confirm.
 */
class NotPostedError extends Error {
  constructor(status: number) {
    super(`Telegram answered ${status} instead of 200; the post is not confirmed`);
  }
}

// ---- gold publishing ----------------------------------------------------------------------

/** One gold publication, in the order of the gateway's arguments. */
export interface GoldPublishValues {
  semiDynamic: boolean;
  buy: number;
  conversionRate: number;
  markupFees: number;
  roundingStep: number;
  worldPrice: number;
  sell: number;
}

/** The gold share sheet; completes when it closes. Its confirm button goes on to `enhanceSharePrices`. */
export async function showGoldShareBottomSheet(ctx: AppContext, values: GoldPublishValues): Promise<void> {
  const sheet: Overlay<GoldPublishValues> = openSheet({
    name: 'gold-share-sheet',
    dismissible: true,
    data: values,
    render: (o) => view().goldShareSheet(o),
    actions: {
      confirm: () => {
        sheet.close();
        return enhanceSharePrices(ctx, values);
      },
      cancel: () => sheet.close(),
    },
  });
  await sheet.closed;
}

/** Checks the buy price and the administrators' list, then asks for the last confirmation. */
export async function enhanceSharePrices(ctx: AppContext, values: GoldPublishValues): Promise<void> {
  const pricing = ctx.read(GoldPricingProvider);
  const rtdb = ctx.read(RealTimeDataBase);
  const email = await signedInEmail(ctx);
  const progress = new PublishingProgressDialog();

  if (!(values.buy > 0 && pricing.adminsList.length > 0)) {
    showSnackBar(pricing.adminsList.length > 0 ? CHECK_BUY_PRICE : CHECK_PERMISSIONS, 'red');
    return;
  }

  const confirmation: Overlay<{ title: string; text: string }> = openDialog({
    name: 'gold-confirmation',
    dismissible: true,
    data: { title: ' تاكيد النشر', text: goldConfirmationText(values.buy, values.sell) },
    render: (o) => view().goldConfirmation(o),
    actions: { confirm: () => publishGold(ctx, values, email, pricing, rtdb, progress, confirmation) },
  });
}

async function publishGold(
  ctx: AppContext,
  values: GoldPublishValues,
  email: string | null,
  pricing: GoldPricingProvider,
  rtdb: RealTimeDataBase,
  progress: PublishingProgressDialog,
  confirmation: Overlay<unknown>,
): Promise<void> {
  const { semiDynamic, buy, conversionRate, markupFees, roundingStep, worldPrice, sell } = values;
  const message = goldTelegramMessage(worldPrice, buy, sell);
  const address = Telegram_Bot.sendTelegramMessage(pricing.adminsList, email, message);
  const role = publishingRole(email, pricing.adminsList, pricing.devsList);
  const succeeded = () => {
    debugPrint('ok');
    confirmation.close();
    progress.dismiss();
    showPostedDialog(ctx, () => contact_logic.goToTelegramChannel({ mail: email ?? undefined }));
  };
  try {
    if (role === 'administrator') {
      progress.show();
      await rtdb.setMarketPriceWithValues(semiDynamic, buy, conversionRate, markupFees, roundingStep, worldPrice, sell, pricing.oldBuyPrice);
      pricing.setBuyPrice21k(buy);
      pricing.setMarginPrice21k(sell - buy);
      pricing.setMarketPrice(worldPrice);
      pricing.setGoldMarkupFeesEgypt(markupFees);
      pricing.setGoldConversionRateEgypt(conversionRate);
      pricing.setGoldSemiDynamicEgypt(semiDynamic);
      pricing.setGoldRoundingStepEgypt(roundingStep);
      const answer = await request(ctx, address);
      pricing.calculatePrices();
      pricing.setOldBuyPrice();
      if (answer.statusCode !== 200) throw new NotPostedError(answer.statusCode);
      succeeded();
    } else if (role === 'developer') {
      progress.show();
      pricing.setBuyPrice21k(buy);
      pricing.setMarginPrice21k(sell - buy);
      pricing.setMarketPrice(worldPrice);
      pricing.calculatePrices();
      const answer = await request(ctx, address);
      pricing.setOldBuyPrice();
      if (answer.statusCode !== 200) throw new NotPostedError(answer.statusCode);
      succeeded();
    } else {
      showAuthenticationErrorDialog();
    }
  } catch (error) {
    report(error);
    progress.dismiss();
    showErrorDialog();
  }
}

// ---- silver publishing --------------------------------------------------------------------

/** One silver publication: the sheet's thirteen values. */
export interface SilverPublishValues {
  semiDynamicEgypt: boolean;
  semiDynamicUAE: boolean;
  roundedEgypt: boolean;
  roundedUAE: boolean;
  egyptBuy: number;
  worldPrice: number;
  egyptSell: number;
  rateEgypt: number;
  rateUAE: number;
  marginEgypt: number;
  marginUAE: number;
  feesEgypt: number;
  feesUAE: number;
}

export type SilverShareValues = Omit<SilverPublishValues, 'semiDynamicEgypt' | 'semiDynamicUAE'>;
export type SilverComputedValues = Omit<SilverPublishValues, 'egyptBuy' | 'egyptSell'>;

/** The Emirates price of a publication. */
export function silverUaePriceOf(v: Pick<SilverPublishValues, 'worldPrice' | 'feesUAE' | 'rateUAE' | 'roundedUAE'>): number {
  return silverGramPrice(v.worldPrice, v.feesUAE, v.rateUAE, v.roundedUAE);
}

/** The Egypt price computed from the world price. */
export function silverEgyptPriceOf(v: Pick<SilverPublishValues, 'worldPrice' | 'feesEgypt' | 'rateEgypt' | 'roundedEgypt'>): number {
  return silverGramPrice(v.worldPrice, v.feesEgypt, v.rateEgypt, v.roundedEgypt);
}

/** The sheet with the three ways of publishing; completes when it closes. */
export async function showSilverShareBottomSheet(ctx: AppContext, values: SilverPublishValues): Promise<void> {
  const frozen = Object.freeze({ ...values });
  const uaePrice = silverUaePriceOf(frozen);
  const sheet: Overlay<SilverSheetData> = openSheet({
    name: 'silver-share-sheet',
    dismissible: true,
    data: { values: frozen, uaeBuy: uaePrice, uaeSell: uaePrice + frozen.marginUAE },
    render: (o) => view().silverShareSheet(o),
    actions: {
      telegram: async () => {
        sheet.close();
        await _executeSilverShareToTelegram(ctx, frozen);
      },
      save: async () => {
        sheet.close();
        await _executeSilverSaveToDatabase(ctx, frozen);
      },
      computed: async () => {
        sheet.close();
        await _executeSilverSemiDynamicShare(ctx, frozen);
      },
      cancel: () => sheet.close(),
    },
  });
  await sheet.closed;
}

function applySilverToPriceState(pricing: GoldPricingProvider, v: SilverShareValues | SilverComputedValues, egyptBuy: number, egyptSell: number, uaePrice: number): void {
  pricing.setSilverPrices(egyptBuy, egyptSell, uaePrice);
  pricing.setMarketSilverPrice(v.worldPrice);
  pricing.setMarginSilver(v.marginEgypt);
  pricing.setMarginSilverUAE(v.marginUAE);
}

function writeSilver(
  ctx: AppContext,
  v: SilverShareValues | SilverComputedValues,
  egyptBuy: number,
  uaePrice: number,
  egyptSell: number,
  flags?: { isSilverSemiDynamicEgypt: boolean; isSilverSemiDynamicUAE: boolean },
): Promise<void> {
  return ctx
    .read(RealTimeDataBase)
    .setSilverMarketPriceWithValues(
      v.roundedEgypt,
      v.roundedUAE,
      v.marginUAE,
      egyptBuy,
      uaePrice,
      v.worldPrice,
      egyptSell,
      v.rateEgypt,
      v.rateUAE,
      v.marginEgypt,
      v.feesEgypt,
      v.feesUAE,
      flags,
    );
}

/** Saves and posts (administrators), or only posts to the test channel (developers). */
export async function _executeSilverShareToTelegram(ctx: AppContext, v: SilverShareValues): Promise<void> {
  const pricing = ctx.read(GoldPricingProvider);
  const email = await signedInEmail(ctx);
  const message = silverTelegramMessage(v.worldPrice, v.egyptBuy, v.egyptSell);
  const address = Telegram_Bot.sendSilverTelegramMessage(pricing.adminsList, email, message);
  const uaePrice = silverUaePriceOf(v);
  const role = publishingRole(email, pricing.adminsList, pricing.devsList);
  if (role === null) return;
  const progress = new PublishingProgressDialog();
  try {
    progress.show();
    if (role === 'administrator') {
      await writeSilver(ctx, v, v.egyptBuy, uaePrice, v.egyptSell);
      applySilverToPriceState(pricing, v, v.egyptBuy, v.egyptSell, uaePrice);
      pricing.setSilverPriceRoundedEgypt(v.roundedEgypt);
      pricing.setSilverPriceRoundedUAE(v.roundedUAE);
      pricing.setSilverDynamicPricingVars(v.rateEgypt, v.rateUAE, v.feesEgypt, v.feesUAE);
    } else {
      pricing.setSilverPrices(v.egyptBuy, v.egyptSell, uaePrice);
      pricing.setMarketSilverPrice(v.worldPrice);
      pricing.recalculateSilverPrices();
    }
    const answer = await request(ctx, address);
    if (role === 'administrator') pricing.recalculateSilverPrices();
    if (answer.statusCode !== 200) throw new NotPostedError(answer.statusCode);
    progress.dismiss();
    showPostedDialog(ctx, () => contact_logic.goToTelegramChannel({ mail: email ?? undefined }));
  } catch (error) {
    report(error);
    progress.dismiss();
    showErrorDialog();
  }
}

/** Saves without posting; administrators only. */
export async function _executeSilverSaveToDatabase(ctx: AppContext, v: SilverShareValues): Promise<void> {
  const pricing = ctx.read(GoldPricingProvider);
  const email = await signedInEmail(ctx);
  if (publishingRole(email, pricing.adminsList, pricing.devsList) !== 'administrator') {
    showErrorDialog();
    return;
  }
  const progress = new PublishingProgressDialog();
  progress.show();
  const uaePrice = silverUaePriceOf(v);
  try {
    await writeSilver(ctx, v, v.egyptBuy, uaePrice, v.egyptSell);
    applySilverToPriceState(pricing, v, v.egyptBuy, v.egyptSell, uaePrice);
    pricing.setSilverPriceRoundedEgypt(v.roundedEgypt);
    pricing.setSilverPriceRoundedUAE(v.roundedUAE);
    pricing.setSilverDynamicPricingVars(v.rateEgypt, v.rateUAE, v.feesEgypt, v.feesUAE);
    pricing.recalculateSilverPrices();
    progress.dismiss();
    openDialog({ name: 'saved', dismissible: true, render: (o) => view().saved(o), actions: { board: () => backToBoard(ctx) } });
  } catch (error) {
    report(error);
    progress.dismiss();
    showErrorDialog();
  }
}

export interface SilverComputedResult {
  egyptBuy: number;
  egyptSell: number;
  uaeBuy: number;
  uaeSell: number;
}

/** Saves prices freshly computed from the world price as fixed prices; administrators only. */
export async function _executeSilverSemiDynamicShare(ctx: AppContext, v: SilverComputedValues): Promise<void> {
  const pricing = ctx.read(GoldPricingProvider);
  const email = await signedInEmail(ctx);
  if (publishingRole(email, pricing.adminsList, pricing.devsList) !== 'administrator') {
    showErrorDialog();
    return;
  }
  const egyptBuy = silverEgyptPriceOf(v);
  const egyptSell = egyptBuy + v.marginEgypt;
  const uaeBuy = silverUaePriceOf(v);
  const uaeSell = uaeBuy + v.marginUAE;
  const progress = new PublishingProgressDialog();
  progress.show();
  try {
    await writeSilver(ctx, v, egyptBuy, uaeBuy, egyptSell, { isSilverSemiDynamicEgypt: v.semiDynamicEgypt, isSilverSemiDynamicUAE: v.semiDynamicUAE });
    applySilverToPriceState(pricing, v, egyptBuy, egyptSell, uaeBuy);
    pricing.setSilverSemiDynamicEgypt(v.semiDynamicEgypt);
    pricing.setSilverSemiDynamicUAE(v.semiDynamicUAE);
    pricing.setSilverPriceRoundedEgypt(v.roundedEgypt);
    pricing.setSilverPriceRoundedUAE(v.roundedUAE);
    pricing.setSilverDynamicPricingVars(v.rateEgypt, v.rateUAE, v.feesEgypt, v.feesUAE);
    progress.dismiss();
    const result: SilverComputedResult = { egyptBuy, egyptSell, uaeBuy, uaeSell };
    openDialog({ name: 'computed', dismissible: true, data: result, render: (o) => view().computed(o), actions: { board: () => backToBoard(ctx) } });
  } catch (error) {
    report(error);
    progress.dismiss();
    showErrorDialog();
  }
}

// ---- notification page --------------------------------------------------------------------

/** The free-text push to every user; the caller only logs a failure. */
export async function sendNotificationNote(ctx: AppContext, note: string): Promise<void> {
  const mail = (await signedInEmail(ctx)) ?? '';
  await request(ctx, CloudFunctionsAPI.priceNotification(mail, '0', '0', '0', 'note', note));
}

/** The silver-price push; it carries no prices. */
export async function sendSilverPriceNotification(ctx: AppContext): Promise<void> {
  const mail = (await signedInEmail(ctx)) ?? '';
  await request(ctx, CloudFunctionsAPI.silverPriceNotification(mail));
}

/** What the silver push dialog shows for the administrator's check. */
export function silverNotificationFigures(pricing: GoldPricingProvider): SilverComputedResult {
  const egyptBuy = pricing.silverBuyPriceEgypt;
  const uaeBuy = pricing.calculateSilverPriceUAE();
  return { egyptBuy, egyptSell: egyptBuy + pricing.marginSilver, uaeBuy, uaeSell: uaeBuy + pricing.marginSilverUAE };
}

// ---- Emirates refresh ---------------------------------------------------------------------

/** Asks for confirmation, then stores the Emirates mode and has the backend refresh the Emirates prices. */
export async function getUAEPrices(ctx: AppContext): Promise<void> {
  const rtdb = ctx.read(RealTimeDataBase);
  const emailPromise = signedInEmail(ctx).catch(() => null);
  const confirmation: Overlay<undefined> = openDialog({
    name: 'uae-confirmation',
    dismissible: true,
    render: (o) => view().uaeConfirmation(o),
    actions: {
      back: () => confirmation.close(),
      confirm: async () => {
        confirmation.close();
        const progress = new PublishingProgressDialog();
        progress.show();
        const email = await emailPromise;
        try {
          await rtdb.setUAELiveMarketPrice(ctx.read(GoldPricingProvider).uaeLive);
          const answer = await request(ctx, CloudFunctionsAPI.scrapeGoldPrice());
          if (answer.statusCode !== 200) throw new Error(`scrapeGoldPrice answered ${answer.statusCode}`);
          debugPrint('ok');
          progress.dismiss();
          showPostedDialog(ctx, () => contact_logic.goToUAETelegramChannel(email ?? ''));
        } catch (error) {
          report(error);
          progress.dismiss();
          showErrorDialog();
        }
      },
    },
  });
}
