/** The push messages of a price publication, sent to every device on the topic "prices". */
export const PRICES_TOPIC = 'prices';
// the app's Android channel and its coin sound
const ANDROID_CHANNEL = 'high_importance_channel';
const ANDROID_SOUND = 'coins';
const MAX_NOTE_LENGTH = 500;

export interface Alert {
  title: string;
  body: string;
  data: Record<string, string>;
}

export type Composed = { ok: true; alert: Alert } | { ok: false; status: number; error: string };

const price = (value: number) => value.toFixed(2);

// the app's reading of a number (its parseDecimal; a test holds the two copies together): decimal
// digits only, so "0x10", "0b1" or "Infinity" are no numbers
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored number, or the text of a decimal number; null for anything else. */
export function decimalNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

const number = (text: string | undefined): number | null => decimalNumber(text);

function movement(difference: number): string {
  if (difference > 0) return `▲ ارتفاع ${price(difference)} جنيه`;
  if (difference < 0) return `▼ انخفاض ${price(-difference)} جنيه`;
  return 'بدون تغيير عن السعر السابق';
}

/** The alert of `priceNotification`, from its query values. */
export function composePriceAlert(query: Record<string, string | undefined>): Composed {
  const topic = query.messageTopic ?? '';
  if (topic === 'note') {
    const note = (query.note ?? '').trim();
    if (note === '') return { ok: false, status: 400, error: 'the note is empty' };
    if (note.length > MAX_NOTE_LENGTH) return { ok: false, status: 400, error: `the note is longer than ${MAX_NOTE_LENGTH} characters` };
    return { ok: true, alert: { title: 'تارفيلو', body: note, data: { messageTopic: 'note' } } };
  }
  if (topic !== 'price') return { ok: false, status: 400, error: 'messageTopic must be "price" or "note"' };
  const buy = number(query.buyPrice);
  const sell = number(query.sellPrice);
  const difference = number(query.difference) ?? 0;
  if (buy === null || sell === null || buy <= 0 || sell <= 0) {
    return { ok: false, status: 400, error: 'buyPrice and sellPrice must be numbers above 0' };
  }
  return {
    ok: true,
    alert: {
      title: 'تحديث سعر الذهب عيار ٢١',
      body: `شراء: ${price(buy)} جنيه | بيع: ${price(sell)} جنيه\n${movement(difference)}`,
      data: { messageTopic: 'price', buyPrice: price(buy), sellPrice: price(sell), difference: price(difference) },
    },
  };
}

function silverGramPrice(world: number, fees: number, rate: number, rounded: boolean): number {
  const x = ((world + fees) / 31.1035) * rate;
  if (!rounded) return x;
  const q = x / 0.25;
  return (q < 0 ? -Math.round(-q) : Math.round(q)) * 0.25;
}

/**
 * The alert of `silverPriceNotification`, from `Market_Price`: the figures the publishing
 * screen shows the administrator before sending (Egypt buy and buy + margin; the Emirates price
 * computed from the world price, and that + its margin).
 */
export function composeSilverAlert(market: unknown): Composed {
  const m = (market && typeof market === 'object' ? market : {}) as Record<string, unknown>;
  const num = (key: string, fallback?: number): number | null => decimalNumber(m[key]) ?? fallback ?? null;
  const buyEgypt = num('buy_silver_999_egypt');
  const world = num('international_silver_price');
  const rateUae = num('silver_conversion_rate_uae');
  if (buyEgypt === null || world === null || rateUae === null) {
    return { ok: false, status: 503, error: 'the silver prices are not available' };
  }
  const sellEgypt = buyEgypt + (num('silver_margin', 0) as number);
  const buyUae = silverGramPrice(world, num('silver_markup_fees_uae', 0) as number, rateUae, m.is_silver_price_rounded_uae === true);
  const sellUae = buyUae + (num('silver_margin_uae', 0) as number);
  return {
    ok: true,
    alert: {
      title: '🥈 أسعار الفضة',
      body: `🇪🇬 مصر: شراء ${price(buyEgypt)} | بيع ${price(sellEgypt)} جنيه\n🇦🇪 الإمارات: شراء ${price(buyUae)} | بيع ${price(sellUae)} درهم`,
      data: { messageTopic: 'silver' },
    },
  };
}

/** The Cloud Messaging message for an alert (the local delivery path accepts the same shape). */
export function topicMessage(alert: Alert) {
  return {
    topic: PRICES_TOPIC,
    notification: { title: alert.title, body: alert.body },
    data: alert.data,
    android: { priority: 'high' as const, notification: { channelId: ANDROID_CHANNEL, sound: ANDROID_SOUND } },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}
