import { firebaseApp } from './firebase';
import { debugPrint } from './debugLog';
import { settings, USE_EMULATORS } from './settings';

export type AnalyticsParameters = Record<string, string | number>;

/** Google Analytics for Firebase; against the emulators the local sink that tests read. */
export interface AnalyticsService {
  setEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
}

type Plugin = typeof import('@capacitor-firebase/analytics').FirebaseAnalytics;
let plugin: Promise<Plugin> | null = null;

// Loaded on the first event: the board's first load does not carry the analytics SDK.
function analyticsPlugin(): Promise<Plugin> {
  plugin ??= (firebaseApp(), import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics));
  return plugin;
}

const sinkService: AnalyticsService = {
  async setEnabled() {},
  async logEvent(name, parameters = {}) {
    const response = await fetch(`${settings.analyticsSinkUrl}/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, parameters }),
      keepalive: true,
    });
    if (!response.ok) throw new Error(`the analytics sink answered ${response.status}`);
  },
};

const firebaseService: AnalyticsService = {
  async setEnabled(enabled) {
    await (await analyticsPlugin()).setEnabled({ enabled });
  },
  async logEvent(name, parameters = {}) {
    await (await analyticsPlugin()).logEvent({ name, params: parameters });
  },
};

const service = (): AnalyticsService => (USE_EMULATORS ? sinkService : firebaseService);

/**
 * The app's analytics: never fails its caller (an event that cannot be logged is printed and
 * dropped, a tap or a view report goes on without it).
 */
export const analytics: AnalyticsService = {
  async setEnabled(enabled) {
    try {
      await service().setEnabled(enabled);
    } catch (error) {
      debugPrint('Analytics could not be enabled:', error);
    }
  },
  async logEvent(name, parameters = {}) {
    try {
      await service().logEvent(name, parameters);
    } catch (error) {
      debugPrint(`Analytics event ${name} was not logged:`, error);
    }
  },
};
