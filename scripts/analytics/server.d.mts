export interface AnalyticsServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 9399; 0 picks a free port. */
  port?: number;
  /** Receives one line per logged event; silent by default. */
  log?: (line: string) => void;
}

export interface AnalyticsServer {
  port: number;
  /** Base address, e.g. http://127.0.0.1:9399 */
  url: string;
  close(): Promise<void>;
}

/** An event as kept and listed by GET /events. */
export interface LoggedEvent {
  id: number;
  name: string;
  parameters: Record<string, string | number>;
  loggedAt: number;
}

export function startAnalyticsServer(options?: AnalyticsServerOptions): Promise<AnalyticsServer>;

/** Checks a posted event; throws on a bad one. */
export function parseEvent(body: unknown): { name: string; parameters: Record<string, string | number> };
