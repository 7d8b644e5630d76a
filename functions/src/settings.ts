/**
 * Settings of the functions that are not secrets. In production they come from functions/.env
 * (deployed with the functions); on the emulators the start and test commands pass them in the
 * environment. The channel defaults are the app's local ones, so both sides agree out of the box.
 */
export interface BackendSettings {
  /** The developer account: its posts always go to the test channel. "" matches nobody. */
  devEmail: string;
  /** Where posts are forwarded, without a trailing slash. */
  telegramApiBaseUrl: string;
  testChannel: string;
  goldChannel: string;
  silverChannel: string;
  /** True when running in the Functions emulator. */
  emulated: boolean;
  /** The local delivery path for topic messages, used only on the emulators; null when absent. */
  messagingStandInUrl: string | null;
}

type Env = Record<string, string | undefined>;

function pick(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

/**
 * On the emulators the local stand-in always wins, whatever functions/.env says, so a local run
 * never posts to Telegram itself.
 */
function telegramBase(env: Env): string {
  const standIn = env.FUNCTIONS_EMULATOR === 'true' ? env.TELEGRAM_STANDIN_URL?.trim() : '';
  return (standIn || pick(env, 'TELEGRAM_API_BASE_URL', 'https://api.telegram.org')).replace(/\/+$/, '');
}

export function backendSettings(env: Env = process.env): BackendSettings {
  const standInHost = env.MESSAGING_STANDIN_HOST?.trim();
  return {
    devEmail: pick(env, 'DEV_EMAIL', ''),
    telegramApiBaseUrl: telegramBase(env),
    testChannel: pick(env, 'TELEGRAM_TEST_CHANNEL', '@tarvilo_test'),
    goldChannel: pick(env, 'TELEGRAM_GOLD_CHANNEL', '@tarvilo_gold'),
    silverChannel: pick(env, 'TELEGRAM_SILVER_CHANNEL', '@tarvilo_silver'),
    emulated: env.FUNCTIONS_EMULATOR === 'true',
    messagingStandInUrl: standInHost ? (/^https?:\/\//.test(standInHost) ? standInHost : `http://${standInHost}`).replace(/\/+$/, '') : null,
  };
}

/**
 * Hides secret values, the token part of a Bot API path and the password of a query. A bot
 * token is "id:key"; the key is the secret part and is hidden also where it appears alone.
 */
export function maskText(text: string, secrets: readonly string[] = []): string {
  let out = text.replace(/\/bot[^/?#\s]*\//g, '/bot***/').replace(/([?&]password=)[^&#\s]*/g, '$1***');
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (!secret) continue;
    const key = secret.slice(secret.indexOf(':') + 1);
    for (const part of [secret, key]) {
      if (part) [part, encodeURIComponent(part)].forEach((form) => forms.add(form));
    }
  }
  // longest first, so a whole token is hidden before its key
  for (const form of [...forms].sort((a, b) => b.length - a.length)) out = out.split(form).join('***');
  return out;
}
