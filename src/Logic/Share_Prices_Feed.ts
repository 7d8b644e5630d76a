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

// One database listener per price state: two screens that each hold a subscription must not
// apply every value twice, which would turn both rise/fall signals into "rising".
const feeds = new WeakMap<GoldPricingProvider, SharedFeed>();

/** The price state's shared listener, opened when there is none. */
function sharedFeed(pricing: GoldPricingProvider, rtdb: RealTimeDataBase): SharedFeed {
  let feed = feeds.get(pricing);
  if (!feed) {
    const off = rtdb.onMarketPrice((value) => applyMarketPrice(value, pricing, rtdb));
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
export function startFeedAtStartup(ctx: AppContext): void {
  const feed = sharedFeed(ctx.read(GoldPricingProvider), ctx.read(RealTimeDataBase));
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
