export interface MessagingServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 9299; 0 picks a free port. */
  port?: number;
  /** Receives short lines (subscriptions, deliveries, failures); silent by default. */
  log?: (line: string) => void;
}

export interface MessagingServer {
  port: number;
  /** Base address, e.g. http://127.0.0.1:9299 */
  url: string;
  close(): Promise<void>;
}

/** A message as posted, after checking. */
export interface TopicMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** A message as kept and listed by GET /messages. */
export interface SentMessage extends TopicMessage {
  id: number;
  name: string;
  topic: string;
  sentAt: number;
}

export function startMessagingServer(options?: MessagingServerOptions): Promise<MessagingServer>;

/** Checks a posted body (bare or in an FCM v1 `message` envelope); throws on a bad one. */
export function parseMessage(body: unknown): TopicMessage;
