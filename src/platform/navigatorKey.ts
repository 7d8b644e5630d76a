import type { Navigator } from './holders';

/** The application's navigator, for code that runs without a screen context (notification taps). */
export const navigatorKey: { current: Navigator | null } = { current: null };
