// Everything the server keeps across restarts, opened once per process.

import { type ServerLog, serverLog } from "../log.ts";
import { type Counters, createCounters } from "./counters.ts";
import { openDatabase } from "./database.ts";
import { createFeedbackStore, type FeedbackStore } from "./feedback.ts";
import { createSubscriptionStore, type SubscriptionStore } from "./subscriptions.ts";

export interface Store {
  counters: Counters;
  feedback: FeedbackStore;
  subscriptions: SubscriptionStore;
  close(): void;
}

export function openStore(dataDir: string, log: Pick<ServerLog, "error"> = serverLog): Store {
  const db = openDatabase(dataDir, log);
  return {
    counters: createCounters(db),
    feedback: createFeedbackStore(db),
    subscriptions: createSubscriptionStore(db),
    close: () => db.close(),
  };
}
