// Push receivers: device push tokens handed over by the Android shell, and web push
// subscriptions of browsers. Saving the same one again refreshes it instead of doubling it.

import type { Db } from "./database.ts";
import { numberPlaceholders, type Pool } from "./postgres-database.ts";

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  expirationTime: number | null;
}

export interface SubscriptionStore {
  saveDeviceToken(token: string, at: number): Promise<void>;
  countDeviceTokens(): Promise<number>;
  saveWebSubscription(subscription: WebSubscription, at: number): Promise<void>;
  listWebSubscriptions(): Promise<WebSubscription[]>;
  removeWebSubscription(endpoint: string): Promise<void>;
}

interface SubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
  expiration: number | string | null;
}

// The same statements in both dialects, but for the placeholders.
const UPSERT_TOKEN =
  "INSERT INTO device_tokens (token, created_at, seen_at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET seen_at = excluded.seen_at";
const COUNT_TOKENS = "SELECT COUNT(*) AS n FROM device_tokens";
const UPSERT_SUBSCRIPTION = `INSERT INTO web_subscriptions (endpoint, p256dh, auth, expiration, created_at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT(endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, expiration = excluded.expiration`;
const SELECT_SUBSCRIPTIONS =
  "SELECT endpoint, p256dh, auth, expiration FROM web_subscriptions ORDER BY created_at, endpoint";
const DELETE_SUBSCRIPTION = "DELETE FROM web_subscriptions WHERE endpoint = ?";

export function createSqliteSubscriptions(db: Db): SubscriptionStore {
  const upsertToken = db.prepare<[string, number, number]>(UPSERT_TOKEN);
  const countTokens = db.prepare<[], { n: number }>(COUNT_TOKENS);
  const upsertSubscription = db.prepare<[string, string, string, number | null, number]>(UPSERT_SUBSCRIPTION);
  const selectSubscriptions = db.prepare<[], SubscriptionRow>(SELECT_SUBSCRIPTIONS);
  const deleteSubscription = db.prepare<[string]>(DELETE_SUBSCRIPTION);
  return {
    saveDeviceToken: async (token, at) => {
      upsertToken.run(token, at, at);
    },
    countDeviceTokens: async () => countTokens.get()?.n ?? 0,
    saveWebSubscription: async ({ endpoint, keys, expirationTime }, at) => {
      upsertSubscription.run(endpoint, keys.p256dh, keys.auth, expirationTime, at);
    },
    listWebSubscriptions: async () => selectSubscriptions.all().map(toSubscription),
    removeWebSubscription: async (endpoint) => {
      deleteSubscription.run(endpoint);
    },
  };
}

export function createPostgresSubscriptions(pool: Pool): SubscriptionStore {
  const run = (sql: string, values: unknown[] = []) => pool.query(numberPlaceholders(sql), values);
  return {
    saveDeviceToken: async (token, at) => {
      await run(UPSERT_TOKEN, [token, at, at]);
    },
    countDeviceTokens: async () => Number((await run(COUNT_TOKENS)).rows[0].n),
    saveWebSubscription: async ({ endpoint, keys, expirationTime }, at) => {
      await run(UPSERT_SUBSCRIPTION, [endpoint, keys.p256dh, keys.auth, expirationTime, at]);
    },
    listWebSubscriptions: async () =>
      (await pool.query<SubscriptionRow>(SELECT_SUBSCRIPTIONS)).rows.map(toSubscription),
    removeWebSubscription: async (endpoint) => {
      await run(DELETE_SUBSCRIPTION, [endpoint]);
    },
  };
}

function toSubscription(row: SubscriptionRow): WebSubscription {
  return {
    endpoint: row.endpoint,
    keys: { p256dh: row.p256dh, auth: row.auth },
    expirationTime: row.expiration === null ? null : Number(row.expiration),
  };
}
