// Push receivers: device push tokens handed over by the Android shell, and web push
// subscriptions of browsers. Saving the same one again refreshes it instead of doubling it.

import type { Db } from "./database.ts";

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  expirationTime: number | null;
}

export interface SubscriptionStore {
  saveDeviceToken(token: string, at: number): void;
  countDeviceTokens(): number;
  saveWebSubscription(subscription: WebSubscription, at: number): void;
  listWebSubscriptions(): WebSubscription[];
  removeWebSubscription(endpoint: string): void;
}

/**
 * The flat table row; `listWebSubscriptions` nests its two key columns back under `keys`.
 */
interface SubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
  expiration: number | null;
}

export function createSubscriptionStore(db: Db): SubscriptionStore {
  // A repeated token keeps its `created_at` and moves only `seen_at`: saved at 100 and again at
  // 500, the row holds 100 and 500.
  const upsertToken = db.prepare<[string, number, number]>(
    "INSERT INTO device_tokens (token, created_at, seen_at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET seen_at = excluded.seen_at",
  );
  const countTokens = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM device_tokens");
  // The endpoint identifies a subscription. Saving it again replaces its keys and expiration but
  // keeps `created_at`, so it holds its place in the list.
  const upsertSubscription = db.prepare<[string, string, string, number | null, number]>(
    `INSERT INTO web_subscriptions (endpoint, p256dh, auth, expiration, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, expiration = excluded.expiration`,
  );
  // Oldest first, by the time of the first save.
  const selectSubscriptions = db.prepare<[], SubscriptionRow>(
    "SELECT endpoint, p256dh, auth, expiration FROM web_subscriptions ORDER BY created_at",
  );
  const deleteSubscription = db.prepare<[string]>("DELETE FROM web_subscriptions WHERE endpoint = ?");
  return {
    saveDeviceToken: (token, at) => {
      // `at` fills both time columns of a new row; for a known token only the second is used.
      upsertToken.run(token, at, at);
    },
    // COUNT returns a row even for an empty table; the fallback covers the possibly undefined type
    // of `get`.
    countDeviceTokens: () => countTokens.get()?.n ?? 0,
    saveWebSubscription: (subscription, at) => {
      const { endpoint, keys, expirationTime } = subscription;
      upsertSubscription.run(endpoint, keys.p256dh, keys.auth, expirationTime, at);
    },
    listWebSubscriptions: () =>
      selectSubscriptions.all().map((row) => ({
        endpoint: row.endpoint,
        keys: { p256dh: row.p256dh, auth: row.auth },
        expirationTime: row.expiration,
      })),
    // Removing an unknown endpoint deletes no row and raises no error.
    removeWebSubscription: (endpoint) => {
      deleteSubscription.run(endpoint);
    },
  };
}
