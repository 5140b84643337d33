// Reads a posted web push subscription (the Push API's JSON form: endpoint, expirationTime,
// keys.p256dh, keys.auth). Anything else is refused with the offending key named.

import { QueryError } from "../http/query.ts";
import type { WebSubscription } from "../store/subscriptions.ts";
import { isPublicPushEndpoint } from "./endpoint-rule.ts";

/**
 * Only the alphabet is checked, with at most two "=" at the end: "ab-_" and "ab==" pass, "ab+/"
 * does not. Nothing is decoded here.
 */
const KEY_PATTERN = /^[A-Za-z0-9_-]+={0,2}$/;
const P256DH_MAX_CHARS = 200;
const AUTH_MAX_CHARS = 100;

export function parseWebSubscription(body: unknown): WebSubscription {
  if (!isRecord(body)) throw new QueryError("body", "the body must be a push subscription object");
  const { endpoint, keys, expirationTime } = body;
  if (typeof endpoint !== "string" || !isPublicPushEndpoint(endpoint)) {
    throw new QueryError("endpoint", "endpoint must be an https address on a public host");
  }
  if (!isRecord(keys)) throw new QueryError("keys", "keys must hold p256dh and auth");
  const p256dh = parseKey(keys.p256dh, "keys.p256dh", P256DH_MAX_CHARS);
  const auth = parseKey(keys.auth, "keys.auth", AUTH_MAX_CHARS);
  // Missing and null both mean no expiry. A numeric string, NaN or an infinity is refused rather
  // than converted.
  if (
    expirationTime !== undefined &&
    expirationTime !== null &&
    !(typeof expirationTime === "number" && Number.isFinite(expirationTime))
  ) {
    throw new QueryError("expirationTime", "expirationTime must be a number or null");
  }
  // The result is built field by field, so extra keys in the posted body are dropped, and a
  // missing expirationTime is stored as null.
  return {
    endpoint,
    keys: { p256dh, auth },
    expirationTime: typeof expirationTime === "number" ? expirationTime : null,
  };
}

/**
 * `key` is the dotted path the error names. The length is checked before the pattern runs, so an
 * oversized value is never scanned.
 */
function parseKey(value: unknown, key: string, maxLength: number): string {
  if (
    typeof value !== "string" ||
    value.length === 0 ||
    value.length > maxLength ||
    !KEY_PATTERN.test(value)
  ) {
    throw new QueryError(key, `${key} must be URL-safe base64 of at most ${maxLength} characters`);
  }
  return value;
}

/**
 * Arrays need their own test because typeof [] is "object" too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
