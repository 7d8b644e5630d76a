/**
 * HTTP functions of the backend. The app calls them with GET and the signed-in user's Firebase
 * ID token; the token and the user's role decide, not the `password` value of the query. The
 * Bot API token and the notification key live only here, as secrets.
 */
import type { Response } from 'express';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase, getDatabaseWithUrl } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { ADS_POST, ADVERTISERS, BUSINESS_TIME_ZONE, companySlotChanged, copyProfileToAds, nextDayBoundary, rebuildSlots } from './ads';
import { composePriceAlert, composeSilverAlert, topicMessage, type Alert, type Composed } from './alerts';
import { mayPostPublicly, roleOf, type Role } from './roles';
import { backendSettings, maskText } from './settings';
import { planForward } from './telegram';

const TELEGRAM_BOT_TOKEN = defineSecret('TELEGRAM_BOT_TOKEN');
const CF_PRICE_NOTIFICATION_KEY = defineSecret('CF_PRICE_NOTIFICATION_KEY');
const FORWARD_TIMEOUT_MS = 30_000;

const app = initializeApp();

function databaseUrl(): string | undefined {
  if (process.env.DATABASE_URL) return process.env.DATABASE_URL;
  try {
    const config = JSON.parse(process.env.FIREBASE_CONFIG ?? '{}') as { databaseURL?: string; projectId?: string };
    if (config.databaseURL) return config.databaseURL;
    const project = config.projectId ?? process.env.GCLOUD_PROJECT;
    return project ? `https://${project}-default-rtdb.firebaseio.com` : undefined;
  } catch {
    return undefined;
  }
}

const database = () => {
  const url = databaseUrl();
  return url ? getDatabaseWithUrl(url, app) : getDatabase(app);
};
const secretValues = () => [TELEGRAM_BOT_TOKEN.value(), CF_PRICE_NOTIFICATION_KEY.value()];
const mask = (text: string) => maskText(text, secretValues());

async function read(path: string): Promise<unknown> {
  return (await database().ref(path).once('value')).val();
}

interface Caller {
  uid: string;
  email: string;
  role: Role;
}

function refuse(res: Response, status: number, error: string): void {
  res.status(status).json({ ok: false, error });
}

/** The verified caller, or null after answering 401/403. */
async function identify(req: Request, res: Response): Promise<Caller | null> {
  const header = req.get('Authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) {
    refuse(res, 401, 'sign-in required');
    return null;
  }
  let token;
  try {
    token = await getAuth(app).verifyIdToken(match[1]);
  } catch {
    refuse(res, 401, 'the ID token is not valid');
    return null;
  }
  const email = token.email ?? '';
  if (email === '' || token.email_verified !== true) {
    refuse(res, 403, 'the account has no verified e-mail');
    return null;
  }
  const [admins, devs] = await Promise.all([read('Market_Price/admins'), read('Market_Price/dev')]);
  return { uid: token.uid, email, role: roleOf(token.uid, email, admins, devs) };
}

/** Sends to the topic: Cloud Messaging, or on the emulators the local delivery path. */
async function deliver(alert: Alert): Promise<string> {
  const settings = backendSettings();
  const message = topicMessage(alert);
  if (!settings.emulated) return getMessaging(app).send(message);
  if (!settings.messagingStandInUrl) throw new Error('no local delivery path for push messages (MESSAGING_STANDIN_HOST is not set)');
  const response = await fetch(`${settings.messagingStandInUrl}/v1/topics/${message.topic}/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message }),
    signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
  });
  const body = (await response.json().catch(() => ({}))) as { name?: string; error?: string };
  if (!response.ok) throw new Error(`the local delivery path answered ${response.status}: ${body.error ?? ''}`);
  return body.name ?? '';
}

const queryValue = (req: Request, key: string): string | undefined => {
  const value = req.query[key];
  return typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;
};

const options = { cors: true, invoker: 'public' as const };

/** Pushes of a price publication are for administrators only: they reach every device. */
async function pushFor(req: Request, res: Response, name: string, compose: () => Promise<Composed> | Composed): Promise<void> {
  if (req.method !== 'GET') return refuse(res, 405, 'use GET');
  const caller = await identify(req, res);
  if (!caller) return;
  if (caller.role !== 'admin') return refuse(res, 403, 'only administrators send price alerts');
  const composed = await compose();
  if (!composed.ok) return refuse(res, composed.status, composed.error);
  try {
    const id = await deliver(composed.alert);
    logger.info(`${name}: sent to the topic by ${caller.uid}`);
    res.status(200).json({ ok: true, messageId: id });
  } catch (error) {
    const text = mask(error instanceof Error ? error.message : String(error));
    logger.error(`${name}: sending failed: ${text}`);
    refuse(res, 502, `sending failed: ${text}`);
  }
}

export const priceNotification = onRequest({ ...options, secrets: [CF_PRICE_NOTIFICATION_KEY] }, (req, res) =>
  pushFor(req, res, 'priceNotification', () =>
    composePriceAlert({
      buyPrice: queryValue(req, 'buyPrice'),
      sellPrice: queryValue(req, 'sellPrice'),
      difference: queryValue(req, 'difference'),
      messageTopic: queryValue(req, 'messageTopic'),
      note: queryValue(req, 'note'),
    }),
  ),
);

export const silverPriceNotification = onRequest({ ...options, secrets: [CF_PRICE_NOTIFICATION_KEY] }, (req, res) =>
  pushFor(req, res, 'silverPriceNotification', async () => composeSilverAlert(await read('Market_Price'))),
);

/**
 * Relays the app's Bot API `sendMessage` requests: /telegramBotApi/bot/sendMessage?… . Only an
 * administrator or a developer may post, and only an administrator who is not the developer
 * account reaches a public channel; the Bot API's status and body are passed back.
 */
export const telegramBotApi = onRequest({ ...options, secrets: [TELEGRAM_BOT_TOKEN, CF_PRICE_NOTIFICATION_KEY] }, async (req, res) => {
  if (req.method !== 'GET') return refuse(res, 405, 'use GET');
  const caller = await identify(req, res);
  if (!caller) return;
  if (caller.role === null) return refuse(res, 403, 'only administrators and developers post prices');
  const settings = backendSettings();
  const rawQuery = req.originalUrl.includes('?') ? req.originalUrl.slice(req.originalUrl.indexOf('?') + 1) : '';
  const plan = planForward(req.path, rawQuery, mayPostPublicly(caller.role, caller.email, settings.devEmail), settings, TELEGRAM_BOT_TOKEN.value());
  if (plan.kind === 'refuse') {
    res.status(plan.status).json({ ok: false, error_code: plan.status, description: plan.description });
    return;
  }
  try {
    const answer = await fetch(plan.url, { method: 'GET', signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS) });
    const body = await answer.text();
    logger.info(`telegramBotApi: ${caller.uid} posted to ${plan.chatId}${plan.redirected ? ' (redirected to the test channel)' : ''}: ${answer.status}`);
    res.status(answer.status).type(answer.headers.get('content-type') ?? 'application/json').send(mask(body));
  } catch (error) {
    const text = mask(`${plan.url}: ${error instanceof Error ? error.message : String(error)}`);
    logger.error(`telegramBotApi: forwarding failed: ${text}`);
    res.status(502).json({ ok: false, error_code: 502, description: `Bad Gateway: ${text}` });
  }
});

/**
 * The Emirates prices that the app shows are kept in `Market_Price/UAE` by the administrators;
 * this backend has no price source to refresh them from. It says so with a failure status
 * rather than a success that refreshed nothing, and writes nothing (a malformed `UAE` map
 * would stop every user's price feed).
 */
export const scrapeGoldPrice = onRequest(options, (req, res) => {
  if (req.method !== 'GET') return refuse(res, 405, 'use GET');
  logger.warn('scrapeGoldPrice: no price source is configured; nothing was refreshed');
  refuse(res, 503, 'no price source is configured for the Emirates prices: nothing was refreshed (they are kept in Market_Price/UAE)');
});

// ---- advertising ---------------------------------------------------------------------------

const slotsNow = () => rebuildSlots(app, database(), Date.now);

/** Any booked ad written: a booking, an approval, a hold, a refresh, a deletion. */
export const adsPostWritten = onDocumentWritten(`${ADS_POST}/{adId}`, async () => {
  await slotsNow();
});

/**
 * A company's document written: a saved profile waits for approval in its ads (whose writes
 * rebuild the slots); a block, an unblock or a changed logo changes its slots at once.
 */
export const advertiserWritten = onDocumentWritten(`${ADVERTISERS}/{advertiserId}`, async (event) => {
  const before = event.data?.before.data();
  const after = event.data?.after.data();
  if (after) await copyProfileToAds(app, event.params.advertiserId, before, after);
  if (companySlotChanged(before, after)) await slotsNow();
});

/** Bookings start and end at the business's midnights without anyone writing anything. */
export const adsDayBoundary = onSchedule({ schedule: '0 0 * * *', timeZone: BUSINESS_TIME_ZONE, retryCount: 3 }, async () => {
  await rebuildSlots(app, database(), Date.now, { repair: true });
});

/**
 * The Functions emulator runs no schedules: locally the start script asks for the day-boundary
 * step here at each midnight, and tests run it with the clock of the day they need
 * (`?now=<ms>`). It answers when the next day begins. Only ever defined on the emulator.
 */
export const adsDayBoundaryNow =
  process.env.FUNCTIONS_EMULATOR === 'true'
    ? onRequest(options, async (req, res) => {
        const asked = queryValue(req, 'now');
        const now = asked === undefined ? Date.now() : Number(asked);
        if (!Number.isFinite(now)) return refuse(res, 400, 'now must be milliseconds since the epoch');
        try {
          const result = await rebuildSlots(app, database(), () => now, { repair: true });
          res.status(200).json({ ok: true, ...result, nextRun: nextDayBoundary(Date.now()) });
        } catch (error) {
          const text = mask(error instanceof Error ? error.message : String(error));
          logger.error(`adsDayBoundaryNow: ${text}`);
          refuse(res, 500, text);
        }
      })
    : undefined;
