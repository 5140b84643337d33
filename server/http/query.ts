// Query validation shared by every endpoint: numbers finite and in range, texts bounded. A bad
// value throws a QueryError, which the app's error handler answers as 400 naming the key.

export type Query = Record<string, unknown>;

/** A malformed query value; answered as 400 `{ error, key }`. */
export class QueryError extends Error {
  readonly statusCode = 400;
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
  }
}

/** The single text value of a key; a repeated key is malformed. */
function parseSingleValue(query: Query, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new QueryError(key, `${key} must be given once`);
  return value;
}

/** A required text of 1 to `maxLength` characters, trimmed. */
export function parseText(query: Query, key: string, maxLength: number): string {
  const value = parseOptionalText(query, key, maxLength);
  if (value === undefined || value === "") throw new QueryError(key, `${key} is required`);
  return value;
}

/** An optional text of at most `maxLength` characters, trimmed; undefined when absent. */
export function parseOptionalText(query: Query, key: string, maxLength: number): string | undefined {
  const raw = parseSingleValue(query, key);
  if (raw === undefined) return undefined;
  const value = raw.trim();
  if (value.length > maxLength) throw new QueryError(key, `${key} is longer than ${maxLength} characters`);
  return value;
}

/** An optional finite number within [min, max]; undefined when absent or empty. */
export function parseOptionalNumber(query: Query, key: string, min: number, max: number): number | undefined {
  const raw = parseSingleValue(query, key);
  if (raw === undefined || raw.trim() === "") return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new QueryError(key, `${key} must be a number`);
  if (value < min || value > max) throw new QueryError(key, `${key} must be between ${min} and ${max}`);
  return value;
}

/** A required finite number within [min, max]. */
export function parseNumber(query: Query, key: string, min: number, max: number): number {
  const value = parseOptionalNumber(query, key, min, max);
  if (value === undefined) throw new QueryError(key, `${key} is required`);
  return value;
}

/** An optional whole number within [min, max]. */
export function parseOptionalInteger(
  query: Query,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = parseOptionalNumber(query, key, min, max);
  if (value !== undefined && !Number.isInteger(value))
    throw new QueryError(key, `${key} must be a whole number`);
  return value;
}

export const parseLatitude = (query: Query, key: string): number => parseNumber(query, key, -90, 90);
export const parseLongitude = (query: Query, key: string): number => parseNumber(query, key, -180, 180);
