/** The bot token of local runs when the settings file has none. */
export const LOCAL_BOT_TOKEN: string;
/** Keys of the project's settings file (.env, else .env.example). */
export function projectSettings(root?: string): Map<string, string>;
export function localSecrets(root?: string): { TELEGRAM_BOT_TOKEN: string; CF_PRICE_NOTIFICATION_KEY: string };
export function functionsEnv(options?: { root?: string }): Record<string, string>;
export function prepareFunctions(options?: { say?: (text: string) => void }): { botToken: string };
