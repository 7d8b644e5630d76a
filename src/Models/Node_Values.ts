/** Readers for values as they arrive from the Realtime Database. */

export type NodeMap = Record<string, unknown>;

/** A JSON object (the database hands maps keyed "1", "2", … over as arrays, which are not maps). */
export function isMap(value: unknown): value is NodeMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses the text form of a value as a decimal number; null when it is not one. The functions keep a copy (a test holds them together). */
export function parseDecimal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Tolerant number: a stored number or a numeric text; anything else takes the fallback. */
export function readNumber(value: unknown, fallback: number): number {
  return parseDecimal(value) ?? fallback;
}

/** True only for the stored truth value true (the text "true" does not count). */
export function isExactlyTrue(value: unknown): boolean {
  return value === true;
}

export class NodeValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NodeValueError';
  }
}

/** A stored number or a numeric text; anything else is an error. */
export function requireNumber(value: unknown, key: string): number {
  const parsed = parseDecimal(value);
  if (parsed === null) throw new NodeValueError(`${key}: expected a number, got ${describe(value)}`);
  return parsed;
}

/** The values of a map of texts (the role lists' e-mails); an error for anything else. */
export function requireTextMapValues(value: unknown, key: string): string[] {
  if (!isMap(value)) throw new NodeValueError(`${key}: expected a map of e-mail texts, got ${describe(value)}`);
  const values = Object.values(value);
  for (const v of values) {
    if (typeof v !== 'string') throw new NodeValueError(`${key}: expected e-mail texts, got ${describe(v)}`);
  }
  return values as string[];
}

/** A required truth value. */
export function requireBool(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw new NodeValueError(`${key}: expected a truth value, got ${describe(value)}`);
  return value;
}

/** A required integer (milliseconds or a count). */
export function requireInt(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new NodeValueError(`${key}: expected an integer, got ${describe(value)}`);
  }
  return value;
}

/** An optional text: "" when absent, an error when present with another type. */
export function optionalText(value: unknown, key: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new NodeValueError(`${key}: expected a text, got ${describe(value)}`);
  return value;
}

export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}
