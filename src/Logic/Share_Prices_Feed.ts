import type { AppContext } from '../platform/holders';
import { subscription, type Subscription } from '../platform/subscription';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';
import { applyMarketPrice } from './Market_Price_Apply';

interface SharedFeed {
  users: number;
  off: () => void;
  /** One of `users` is the start-up feed's, until a screen subscribes. */
  heldAtStartup: boolean;
}

/** A value's text with each map's keys in order, so two equal values read the same. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner !== null && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );
}

// One database listener per price state: two screens that each hold a subscription must not
// apply every value twice, which would turn both rise/fall signals into "rising".
const feeds = new WeakMap<GoldPricingProvider, SharedFeed>();

/**
 * The price state's shared listener, opened when there is none. `applied` is a value the state
 * was already given (the page's entry fills it before the app runs): the listener's first
 * value, when it is that one, is not applied again, or the board would flash it twice and
 * take it for a price without a change.
 */
function sharedFeed(pricing: GoldPricingProvider, rtdb: RealTimeDataBase, applied?: unknown): SharedFeed {
  let feed = feeds.get(pricing);
  if (!feed) {
    let known = applied === undefined ? null : canonical(applied);
    const off = rtdb.onMarketPrice((value) => {
      const same = known !== null && canonical(value) === known;
      known = null;
      if (same) pricing.arrival.setIncomingDataAvailable(true);
      else applyMarketPrice(value, pricing, pricing.arrival);
    });
    feed = { users: 0, off, heldAtStartup: false };
    feeds.set(pricing, feed);
  }
  return feed;
}

function release(pricing: GoldPricingProvider, feed: SharedFeed): void {
  feed.users--;
  if (feed.users === 0) {
    feed.off();
    feeds.delete(pricing);
  }
}

/**
 * Opens the feed while the app starts, so a value that the start-up preload has already synced
 * reaches the price state before the home screen's first frame. The first screen subscription
 * takes the listener over, without closing and opening it again.
 */
export function startFeedAtStartup(ctx: AppContext, applied?: unknown): void {
  const feed = sharedFeed(ctx.read(GoldPricingProvider), ctx.read(RealTimeDataBase), applied);
  if (feed.heldAtStartup) return;
  feed.heldAtStartup = true;
  feed.users++;
}

/** Subscribes to Market_Price; the caller owns the subscription and cancels it when disposed. */
export function getMarketPrice(ctx: AppContext): Subscription {
  const pricing = ctx.read(GoldPricingProvider);
  const feed = sharedFeed(pricing, ctx.read(RealTimeDataBase));
  if (feed.heldAtStartup) feed.heldAtStartup = false; // the start-up feed's user becomes this one
  else feed.users++;
  return subscription(() => release(pricing, feed));
}
