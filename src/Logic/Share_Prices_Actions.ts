// The administrators' publishing actions: the gold and silver share sheets, the pushes of the
// notification page and the Emirates refresh, each ending in its dialog. Only a confirmed action
// writes to the backend or posts; the gateway and the request get what they need as arguments.
import type { AppContext } from '../platform/holders';
import { authFor } from '../platform/auth';
import { debugPrint } from '../platform/debugLog';
import { httpsRequestFunction, type HttpResult } from '../platform/http';
import type { Overlay, SnackBarTone } from '../platform/overlays';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';
import { CloudFunctionsAPI } from '../Database/Cloud_Functions_API';
import * as Telegram_Bot from '../API/Telegram_Bot_Api/Telegram_Bot';
import * as contact_logic from './contact_logic';
import { publishingRole } from '../Models/Roles';
import { applyGoldPublication, applySilverPublication } from './Publication_Apply';
import {
  silverEgyptPriceOf,
  silverUaePriceOf,
  type GoldPublishValues,
  type SilverComputedResult,
  type SilverComputedValues,
  type SilverPublishValues,
  type SilverSheetData,
  type SilverShareValues,
} from './Share_Prices_Figures';
import {
  CHECK_BUY_PRICE,
  CHECK_PERMISSIONS,
  goldConfirmationText,
  goldTelegramMessage,
  NOTIFICATION_NOT_SENT,
  SILVER_NOTIFICATION_NOT_SENT,
  silverTelegramMessage,
} from './Share_Prices_Post_Texts';

// ---- the dialogs every action ends in -----------------------------------------------------

/** What a view returns: the open sheet or dialog. */
export type ShownView = Pick<Overlay<unknown>, 'close' | 'closed' | 'isOpen'>;

/**
 * What the publishing actions show. The publishing screen builds it from its overlay openers
 * and hands it to each action; a button's callback is the action's own next step.
 */
export interface PublishingViews {
  goldShareSheet(values: GoldPublishValues, actions: { confirm: () => unknown; cancel: () => unknown }): ShownView;
  goldConfirmation(data: { title: string; text: string }, actions: { confirm: () => unknown }): ShownView;
  silverShareSheet(data: SilverSheetData, actions: { telegram: () => unknown; save: () => unknown; computed: () => unknown; cancel: () => unknown }): ShownView;
  uaeConfirmation(actions: { confirm: () => unknown; back: () => unknown }): ShownView;
  progress(): ShownView;
  posted(actions: { board: () => unknown; channel: () => unknown }): ShownView;
  noteSent(actions: { close: () => unknown }): ShownView;
  saved(actions: { board: () => unknown }): ShownView;
  computed(result: SilverComputedResult, actions: { board: () => unknown }): ShownView;
  error(): ShownView;
  authenticationError(): ShownView;
  snackBar(message: string, tone: SnackBarTone): void;
  /** Closes every open sheet and dialog (the way back to the board). */
  closeAll(): void;
}

/** The plain modal progress dialog of the publishing actions: a spinner over a blurred background. */
export class PublishingProgressDialog {
  private overlay: ShownView | null = null;

  constructor(private readonly views: PublishingViews) {}

  show(): void {
    if (this.overlay?.isOpen) return;
    this.overlay = this.views.progress();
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
function backToBoard(ctx: AppContext, views: PublishingViews): void {
  views.closeAll();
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
function showPostedDialog(ctx: AppContext, views: PublishingViews, openChannel: () => Promise<void>): ShownView {
  const dialog: ShownView = views.posted({
    board: () => backToBoard(ctx, views),
    channel: () => {
      dialog.close();
      openChannel().catch(report);
    },
  });
  return dialog;
}

/** The steps of one publishing action, which `runAction` takes in their order. */
export interface ActionSteps<T> {
  /** Whether the signed-in account may run it (yes when absent). */
  allowed?: boolean;
  /** What shows when it may not (nothing when absent). */
  refused?: () => void;
  /** The writes and requests, under the progress dialog; a throw is a failure. */
  work: () => Promise<T>;
  /** What shows once the work is done and the progress dialog is gone. */
  succeeded: (result: T) => void;
  /** What shows when the work failed; the "Error" dialog when absent. */
  failed?: () => void;
}

/**
 * Every publishing action: the role check, the progress dialog while the work runs, then the
 * dialog of its outcome. True when the work was done.
 */
export async function runAction<T>(views: PublishingViews, steps: ActionSteps<T>): Promise<boolean> {
  if (steps.allowed === false) {
    steps.refused?.();
    return false;
  }
  const progress = new PublishingProgressDialog(views);
  progress.show();
  let result: T;
  try {
    result = await steps.work();
  } catch (error) {
    report(error);
    progress.dismiss();
    if (steps.failed) steps.failed();
    else views.error();
    return false;
  }
  progress.dismiss();
  steps.succeeded(result);
  return true;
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

/** The gold share sheet; completes when it closes. Its confirm button goes on to `enhanceSharePrices`. */
export async function showGoldShareBottomSheet(ctx: AppContext, views: PublishingViews, values: GoldPublishValues): Promise<void> {
  const sheet: ShownView = views.goldShareSheet(values, {
    confirm: () => {
      sheet.close();
      return enhanceSharePrices(ctx, views, values);
    },
    cancel: () => sheet.close(),
  });
  await sheet.closed;
}

/** Checks the buy price and the administrators' list, then asks for the last confirmation. */
export async function enhanceSharePrices(ctx: AppContext, views: PublishingViews, values: GoldPublishValues): Promise<void> {
  const pricing = ctx.read(GoldPricingProvider);
  const rtdb = ctx.read(RealTimeDataBase);
  const email = await signedInEmail(ctx);

  if (!(values.buy > 0 && pricing.adminsList.length > 0)) {
    views.snackBar(pricing.adminsList.length > 0 ? CHECK_BUY_PRICE : CHECK_PERMISSIONS, 'red');
    return;
  }

  const confirmation: ShownView = views.goldConfirmation(
    { title: ' تاكيد النشر', text: goldConfirmationText(values.buy, values.sell) },
    { confirm: () => publishGold(ctx, views, values, email, pricing, rtdb, confirmation) },
  );
}

async function publishGold(
  ctx: AppContext,
  views: PublishingViews,
  values: GoldPublishValues,
  email: string | null,
  pricing: GoldPricingProvider,
  rtdb: RealTimeDataBase,
  confirmation: ShownView,
): Promise<void> {
  const { semiDynamic, buy, conversionRate, markupFees, roundingStep, worldPrice, sell } = values;
  const message = goldTelegramMessage(worldPrice, buy, sell);
  const address = Telegram_Bot.sendTelegramMessage(pricing.adminsList, email, message);
  const role = publishingRole(email, pricing.adminsList, pricing.devsList);
  await runAction(views, {
    allowed: role !== null,
    refused: () => views.authenticationError(),
    work: async () => {
      if (role === 'administrator') {
        await rtdb.setMarketPriceWithValues(semiDynamic, buy, conversionRate, markupFees, roundingStep, worldPrice, sell, pricing.oldBuyPrice);
        applyGoldPublication(pricing, { buy, sell, worldPrice, stored: { semiDynamic, conversionRate, markupFees, roundingStep } });
        const answer = await request(ctx, address);
        pricing.setOldBuyPrice();
        if (answer.statusCode !== 200) throw new NotPostedError(answer.statusCode);
      } else {
        applyGoldPublication(pricing, { buy, sell, worldPrice });
        const answer = await request(ctx, address);
        pricing.setOldBuyPrice();
        if (answer.statusCode !== 200) throw new NotPostedError(answer.statusCode);
      }
    },
    succeeded: () => {
      debugPrint('ok');
      confirmation.close();
      showPostedDialog(ctx, views, () => contact_logic.goToTelegramChannel({ mail: email ?? undefined }));
    },
  });
}

// ---- silver publishing --------------------------------------------------------------------

/** The sheet with the three ways of publishing; completes when it closes. */
export async function showSilverShareBottomSheet(ctx: AppContext, views: PublishingViews, values: SilverPublishValues): Promise<void> {
  const frozen = Object.freeze({ ...values });
  const uaePrice = silverUaePriceOf(frozen);
  const sheet: ShownView = views.silverShareSheet(
    { values: frozen, uaeBuy: uaePrice, uaeSell: uaePrice + frozen.marginUAE },
    {
      telegram: async () => {
        sheet.close();
        await _executeSilverShareToTelegram(ctx, views, frozen);
      },
      save: async () => {
        sheet.close();
        await _executeSilverSaveToDatabase(ctx, views, frozen);
      },
      computed: async () => {
        sheet.close();
        await _executeSilverSemiDynamicShare(ctx, views, frozen);
      },
      cancel: () => sheet.close(),
    },
  );
  await sheet.closed;
}

/** What an administrator's silver publication shows at once: its prices and the settings stored with them. */
function storedSilver(v: SilverShareValues | SilverComputedValues, egyptBuy: number, egyptSell: number, uaeBuy: number, semiDynamic?: { egypt: boolean; uae: boolean }) {
  return { egyptBuy, egyptSell, uaeBuy, worldPrice: v.worldPrice, stored: { ...v, semiDynamic } };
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
export async function _executeSilverShareToTelegram(ctx: AppContext, views: PublishingViews, v: SilverShareValues): Promise<void> {
  const pricing = ctx.read(GoldPricingProvider);
  const email = await signedInEmail(ctx);
  const message = silverTelegramMessage(v.worldPrice, v.egyptBuy, v.egyptSell);
  const address = Telegram_Bot.sendSilverTelegramMessage(pricing.adminsList, email, message);
  const uaePrice = silverUaePriceOf(v);
  const role = publishingRole(email, pricing.adminsList, pricing.devsList);
  await runAction(views, {
    allowed: role !== null,
    work: async () => {
      if (role === 'administrator') {
        await writeSilver(ctx, v, v.egyptBuy, uaePrice, v.egyptSell);
        applySilverPublication(pricing, storedSilver(v, v.egyptBuy, v.egyptSell, uaePrice));
      } else {
        applySilverPublication(pricing, { egyptBuy: v.egyptBuy, egyptSell: v.egyptSell, uaeBuy: uaePrice, worldPrice: v.worldPrice });
      }
      const answer = await request(ctx, address);
      if (answer.statusCode !== 200) throw new NotPostedError(answer.statusCode);
    },
    succeeded: () => showPostedDialog(ctx, views, () => contact_logic.goToTelegramChannel({ mail: email ?? undefined })),
  });
}

/** Whether the signed-in account is an administrator, who alone may save without posting. */
async function isAdministrator(ctx: AppContext): Promise<boolean> {
  const pricing = ctx.read(GoldPricingProvider);
  return publishingRole(await signedInEmail(ctx), pricing.adminsList, pricing.devsList) === 'administrator';
}

/** Saves without posting; administrators only. */
export async function _executeSilverSaveToDatabase(ctx: AppContext, views: PublishingViews, v: SilverShareValues): Promise<void> {
  const pricing = ctx.read(GoldPricingProvider);
  const uaePrice = silverUaePriceOf(v);
  await runAction(views, {
    allowed: await isAdministrator(ctx),
    refused: () => views.error(),
    work: async () => {
      await writeSilver(ctx, v, v.egyptBuy, uaePrice, v.egyptSell);
      applySilverPublication(pricing, storedSilver(v, v.egyptBuy, v.egyptSell, uaePrice));
    },
    succeeded: () => views.saved({ board: () => backToBoard(ctx, views) }),
  });
}

/** Saves prices freshly computed from the world price as fixed prices; administrators only. */
export async function _executeSilverSemiDynamicShare(ctx: AppContext, views: PublishingViews, v: SilverComputedValues): Promise<void> {
  const pricing = ctx.read(GoldPricingProvider);
  const allowed = await isAdministrator(ctx);
  const egyptBuy = silverEgyptPriceOf(v);
  const egyptSell = egyptBuy + v.marginEgypt;
  const uaeBuy = silverUaePriceOf(v);
  const uaeSell = uaeBuy + v.marginUAE;
  await runAction(views, {
    allowed,
    refused: () => views.error(),
    work: async () => {
      await writeSilver(ctx, v, egyptBuy, uaeBuy, egyptSell, { isSilverSemiDynamicEgypt: v.semiDynamicEgypt, isSilverSemiDynamicUAE: v.semiDynamicUAE });
      applySilverPublication(pricing, storedSilver(v, egyptBuy, egyptSell, uaeBuy, { egypt: v.semiDynamicEgypt, uae: v.semiDynamicUAE }));
    },
    succeeded: () => views.computed({ egyptBuy, egyptSell, uaeBuy, uaeSell }, { board: () => backToBoard(ctx, views) }),
  });
}

// ---- notification page --------------------------------------------------------------------

/** The free-text push to every user; the caller only logs a failure. */
export async function sendNotificationNote(ctx: AppContext, note: string): Promise<void> {
  const mail = (await signedInEmail(ctx)) ?? '';
  await request(ctx, CloudFunctionsAPI.priceNotification(mail, '0', '0', '0', 'note', note));
}

/**
 * The free-text push as the page sends it: the spinner while the request runs, then the green
 * check (not once the screen was left), or a red snack bar when it failed. True when it was sent
 * (the page then empties the field, so the same text is not sent twice by mistake).
 */
export function publishNotificationNote(ctx: AppContext, views: PublishingViews, note: string, isShown: () => boolean = () => true): Promise<boolean> {
  return runAction(views, {
    work: () => sendNotificationNote(ctx, note),
    succeeded: () => {
      // a screen left meanwhile gets no dialog over the board
      if (!isShown()) return;
      const dialog: ShownView = views.noteSent({ close: () => dialog.close() });
    },
    failed: () => views.snackBar(NOTIFICATION_NOT_SENT, 'red'),
  });
}

/** The silver push as the page sends it: the spinner while it runs; true when it was sent. */
export function publishSilverPriceNotification(ctx: AppContext, views: PublishingViews): Promise<boolean> {
  return runAction(views, {
    work: () => sendSilverPriceNotification(ctx),
    succeeded: () => undefined,
    failed: () => views.snackBar(SILVER_NOTIFICATION_NOT_SENT, 'red'),
  });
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
export async function getUAEPrices(ctx: AppContext, views: PublishingViews): Promise<void> {
  const rtdb = ctx.read(RealTimeDataBase);
  const emailPromise = signedInEmail(ctx).catch(() => null);
  const confirmation: ShownView = views.uaeConfirmation({
    back: () => confirmation.close(),
    confirm: async () => {
      confirmation.close();
      await runAction(views, {
        work: async () => {
          const email = await emailPromise;
          await rtdb.setUAELiveMarketPrice(ctx.read(GoldPricingProvider).uaeLive);
          const answer = await request(ctx, CloudFunctionsAPI.scrapeGoldPrice());
          if (answer.statusCode !== 200) throw new Error(`scrapeGoldPrice answered ${answer.statusCode}`);
          return email;
        },
        succeeded: (email) => {
          debugPrint('ok');
          showPostedDialog(ctx, views, () => contact_logic.goToUAETelegramChannel(email ?? ''));
        },
      });
    },
  });
}
