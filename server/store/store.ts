// Everything the server keeps across restarts, opened once per process: the embedded SQLite
// file in the data folder by default, or the PostgreSQL database several instances share when
// KESTOVA_DATABASE_URL names one. Both answer the same interface.

import { type ServerLog, serverLog } from "../log.ts";
import { type Counters, createPostgresCounters, createSqliteCounters } from "./counters.ts";
import { openDatabase } from "./database.ts";
import { createPostgresFeedback, createSqliteFeedback, type FeedbackStore } from "./feedback.ts";
import { createPostgresPollLeases, createSqlitePollLeases, type PollLeases } from "./poll-leases.ts";
import { openPostgres } from "./postgres-database.ts";
import { createPostgresServerKeys, createSqliteServerKeys, type ServerKeys } from "./server-keys.ts";
import {
  createPostgresSubscriptions,
  createSqliteSubscriptions,
  type SubscriptionStore,
} from "./subscriptions.ts";

export interface Store {
  /** "postgres" when shared between instances, "sqlite" when this process's own. */
  kind: "sqlite" | "postgres";
  counters: Counters;
  feedback: FeedbackStore;
  subscriptions: SubscriptionStore;
  serverKeys: ServerKeys;
  pollLeases: PollLeases;
  close(): Promise<void>;
}

export interface StoreSetting {
  dataDir: string;
  /** A postgres:// address; empty for the SQLite file in dataDir. */
  databaseUrl: string;
}

export async function openStore(
  setting: StoreSetting,
  log: Pick<ServerLog, "error"> = serverLog,
): Promise<Store> {
  if (setting.databaseUrl !== "") {
    const pool = await openPostgres(setting.databaseUrl, log);
    return {
      kind: "postgres",
      counters: createPostgresCounters(pool),
      feedback: createPostgresFeedback(pool),
      subscriptions: createPostgresSubscriptions(pool),
      serverKeys: createPostgresServerKeys(pool),
      pollLeases: createPostgresPollLeases(pool),
      close: () => pool.end(),
    };
  }
  const db = openDatabase(setting.dataDir, log);
  return {
    kind: "sqlite",
    counters: createSqliteCounters(db),
    feedback: createSqliteFeedback(db),
    subscriptions: createSqliteSubscriptions(db),
    serverKeys: createSqliteServerKeys(db),
    pollLeases: createSqlitePollLeases(db),
    close: async () => {
      db.close();
    },
  };
}
