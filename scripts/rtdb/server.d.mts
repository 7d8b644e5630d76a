export interface RtdbServerOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 9000; 0 picks a free port. */
  port?: number;
  /** Rules file; defaults to the project's database.rules.json. */
  rulesPath?: string;
  /** Rules as an object, instead of a file. */
  rules?: object;
  /** Initial data: a JSON file's path or the data itself. */
  seed?: string | object | null;
  /**
   * A JSON file the data is kept in: read at start when it exists (instead of `seed`), written
   * shortly after every change and on close.
   */
  persistPath?: string;
  /**
   * Largest REST body of the administrator credentials; default 256 MB, the real service's
   * limit. Other callers' bodies stop at the smaller of this and `MAX_CLIENT_REST_BODY_BYTES`.
   */
  maxRestBodyBytes?: number;
  /** Credential that bypasses the rules (besides "owner"), on websockets and REST. */
  adminSecret?: string;
  /** Receives short diagnostic lines (denials, failures); silent by default. */
  log?: (line: string) => void;
}

export interface RtdbServer {
  port: number;
  /** Base address for REST, e.g. http://127.0.0.1:9000 */
  url: string;
  close(): Promise<void>;
  /** Replaces the whole database and notifies every listener. */
  reset(data: unknown): void;
  /** Live sessions, websocket and long polling. */
  clientCount(): number;
}

/** Bytes held in unfinished split websocket messages and REST bodies, over every server of the process. */
export function pendingMessageBytes(): number;

/** The bounds of scripts/rtdb/limits.mjs that tests reach for. */
export const MAX_LISTENS_PER_CONNECTION: number;
export const MAX_UNSENT_BYTES: number;
export const MAX_CLIENT_REST_BODY_BYTES: number;

export function startRtdbServer(options?: RtdbServerOptions): Promise<RtdbServer>;

/** The rules' `auth` for an ID token (signature not checked), or null. */
export function authFromIdToken(
  token: unknown,
): { uid: string; provider: string; token: Record<string, unknown> } | null;
