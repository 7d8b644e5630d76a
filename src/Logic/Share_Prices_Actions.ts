// The administrators' publishing actions: the gold and silver share sheets, the pushes of the
// notification page and the Emirates refresh, each ending in its dialog. Only a confirmed action
// writes to the backend or posts; the gateway and the request get what they need as arguments.
import type { ReactElement } from 'react';
import type { AppContext } from '../platform/holders';
import { authFor } from '../platform/auth';
import { debugPrint } from '../platform/debugLog';
import { httpsRequestFunction, type HttpResult } from '../platform/http';
import { closeAllOverlays, openDialog, openProgress, openSheet, showSnackBar, type Overlay } from '../platform/overlays';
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

/** How the publishing actions' sheets and dialogs look; the publishing screen provides them. */
export interface PublishingViews {
  goldShareSheet(overlay: Overlay<GoldPublishValues>): ReactElement;
  goldConfirmation(overlay: Overlay<{ title: string; text: string }>): ReactElement;
  silverShareSheet(overlay: Overlay<SilverSheetData>): ReactElement;
  uaeConfirmation(overlay: Overlay<undefined>): ReactElement;
  progress(overlay: Overlay<undefined>): ReactElement;
  posted(overlay: Overlay<undefined>): ReactElement;
  noteSent(overlay: Overlay<undefined>): ReactElement;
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
      applyGoldPublication(pricing, { buy, sell, worldPrice, stored: { semiDynamic, conversionRate, markupFees, roundingStep } });
      const answer = await request(ctx, address);
      pricing.setOldBuyPrice();
      if (answer.statusCode !== 200) throw new NotPostedError(answer.statusCode);
      succeeded();
    } else if (role === 'developer') {
      progress.show();
      applyGoldPublication(pricing, { buy, sell, worldPrice });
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
      applySilverPublication(pricing, storedSilver(v, v.egyptBuy, v.egyptSell, uaePrice));
    } else {
      applySilverPublication(pricing, { egyptBuy: v.egyptBuy, egyptSell: v.egyptSell, uaeBuy: uaePrice, worldPrice: v.worldPrice });
    }
    const answer = await request(ctx, address);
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
    applySilverPublication(pricing, storedSilver(v, v.egyptBuy, v.egyptSell, uaePrice));
    progress.dismiss();
    openDialog({ name: 'saved', dismissible: true, render: (o) => view().saved(o), actions: { board: () => backToBoard(ctx) } });
  } catch (error) {
    report(error);
    progress.dismiss();
    showErrorDialog();
  }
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
    applySilverPublication(pricing, storedSilver(v, egyptBuy, egyptSell, uaeBuy, { egypt: v.semiDynamicEgypt, uae: v.semiDynamicUAE }));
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

/**
 * The free-text push as the page sends it: the spinner while the request runs, then the green
 * check (not once the screen was left), or a red snack bar when it failed. True when it was sent
 * (the page then empties the field, so the same text is not sent twice by mistake).
 */
export async function publishNotificationNote(ctx: AppContext, note: string, isShown: () => boolean = () => true): Promise<boolean> {
  const progress = new PublishingProgressDialog();
  progress.show();
  try {
    await sendNotificationNote(ctx, note);
    progress.dismiss();
    // a screen left meanwhile gets no dialog over the board
    if (!isShown()) return true;
    const dialog: Overlay<undefined> = openDialog({ name: 'note-sent', dismissible: true, render: (o) => view().noteSent(o), actions: { close: () => dialog.close() } });
    return true;
  } catch (error) {
    report(error);
    progress.dismiss();
    void showSnackBar(NOTIFICATION_NOT_SENT, 'red');
    return false;
  }
}

/** The silver push as the page sends it: the spinner while it runs; true when it was sent. */
export async function publishSilverPriceNotification(ctx: AppContext): Promise<boolean> {
  const progress = new PublishingProgressDialog();
  progress.show();
  try {
    await sendSilverPriceNotification(ctx);
    return true;
  } catch (error) {
    report(error);
    void showSnackBar(SILVER_NOTIFICATION_NOT_SENT, 'red');
    return false;
  } finally {
    progress.dismiss();
  }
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
