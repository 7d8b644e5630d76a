export interface TelegramServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8181; 0 picks a free port. */
  port?: number;
  /** The bot token the server accepts; default the local one of scripts/telegram/local-config.mjs. */
  token?: string;
  /** Receives short lines (posts, failures); silent by default. */
  log?: (line: string) => void;
}

/** One accepted `sendMessage` call, as the Bot API decoded it. */
export interface TelegramPost {
  message_id: number;
  chat_id: string;
  text: string;
  parse_mode: string | null;
  /** The reply_markup JSON, parsed; null when the call had none. */
  reply_markup: unknown;
  method: 'GET' | 'POST';
  /** Seconds since the epoch, as the Bot API's dates. */
  date: number;
}

export interface TelegramServer {
  port: number;
  /** Base address, e.g. http://127.0.0.1:8181 */
  url: string;
  posts(): TelegramPost[];
  clear(): void;
  close(): Promise<void>;
}

export function startTelegramServer(options?: TelegramServerOptions): Promise<TelegramServer>;
