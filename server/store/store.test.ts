// The same behaviour from both stores: the SQLite file and a PostgreSQL server started here.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findPostgresBin, type LocalPostgres, startLocalPostgres } from "./local-postgres.ts";
import { MIGRATIONS } from "./migrations.ts";
import { openStore, type Store, type StoreSetting } from "./store.ts";

const postgresBin = findPostgresBin();
if (!postgresBin)
  console.warn("PostgreSQL binaries not found (apt-get install postgresql): its store tests are skipped");

let postgres: LocalPostgres | undefined;
let databases = 0;

beforeAll(async () => {
  if (postgresBin) postgres = await startLocalPostgres(postgresBin);
}, 60_000);

afterAll(async () => {
  await postgres?.stop();
});

type Kind = "sqlite" | "postgres";

async function freshSetting(kind: Kind): Promise<StoreSetting> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-store-"));
  if (kind === "sqlite") return { dataDir, databaseUrl: "" };
  if (!postgres) throw new Error("no PostgreSQL");
  return { dataDir, databaseUrl: await postgres.createDatabase(`store_${++databases}`) };
}

const KINDS: Kind[] = postgresBin ? ["sqlite", "postgres"] : ["sqlite"];

describe.each(KINDS)("the %s store", (kind) => {
  async function withStore(test: (store: Store, setting: StoreSetting) => Promise<void>): Promise<void> {
    const setting = await freshSetting(kind);
    const store = await openStore(setting);
    try {
      await test(store, setting);
    } finally {
      await store.close();
    }
  }

  it("counts every add, even many at once, and answers the first name's new value", () =>
    withStore(async ({ counters }) => {
      expect(await counters.read("visits")).toBe(0);
      expect(await counters.add(["visits", "visits.web"])).toBe(1);
      await Promise.all(Array.from({ length: 25 }, () => counters.add(["visits", "visits.web"])));
      expect(await counters.add(["engagement.seconds"], 3_000_000_000)).toBe(3_000_000_000);
      expect([await counters.read("visits"), await counters.read("visits.web")]).toEqual([26, 26]);
      expect(await counters.read("engagement.seconds")).toBe(3_000_000_000);
    }));

  it("lists feedback newest first, up to the limit, with its time", () =>
    withStore(async ({ feedback }) => {
      for (const [stars, message] of [
        [5, "first"],
        [2, "second — 'quoted'; DROP TABLE feedback"],
        [4, "third"],
      ] as const)
        await feedback.save({ stars, message, createdAt: 1_767_225_600_000 + stars });
      expect(await feedback.list(2)).toEqual([
        { stars: 4, message: "third", createdAt: 1_767_225_600_004 },
        { stars: 2, message: "second — 'quoted'; DROP TABLE feedback", createdAt: 1_767_225_600_002 },
      ]);
    }));

  it("refreshes a subscription saved again instead of doubling it, and removes it", () =>
    withStore(async ({ subscriptions }) => {
      const keys = { p256dh: "old", auth: "a" };
      await subscriptions.saveWebSubscription(
        { endpoint: "https://p.example/1", keys, expirationTime: null },
        1,
      );
      await subscriptions.saveWebSubscription(
        { endpoint: "https://p.example/2", keys, expirationTime: 1_800_000_000_000 },
        2,
      );
      await subscriptions.saveWebSubscription(
        { endpoint: "https://p.example/1", keys: { p256dh: "new", auth: "b" }, expirationTime: null },
        3,
      );
      expect(await subscriptions.listWebSubscriptions()).toEqual([
        { endpoint: "https://p.example/1", keys: { p256dh: "new", auth: "b" }, expirationTime: null },
        { endpoint: "https://p.example/2", keys, expirationTime: 1_800_000_000_000 },
      ]);
      await subscriptions.removeWebSubscription("https://p.example/1");
      expect((await subscriptions.listWebSubscriptions()).map((row) => row.endpoint)).toEqual([
        "https://p.example/2",
      ]);
      for (const token of ["t1", "t2", "t1"]) await subscriptions.saveDeviceToken(token, 5);
      expect(await subscriptions.countDeviceTokens()).toBe(2);
    }));

  it("keeps the first server key saved", () =>
    withStore(async ({ serverKeys }) => {
      expect(await serverKeys.read("vapid")).toBeUndefined();
      const [first, second] = await Promise.all([
        serverKeys.saveIfAbsent("vapid", "pair-a"),
        serverKeys.saveIfAbsent("vapid", "pair-b"),
      ]);
      expect(first).toBe(second);
      expect(await serverKeys.read("vapid")).toBe(first);
    }));

  it("lets one holder have a lease until it lapses or is given up", () =>
    withStore(async ({ pollLeases: leases }) => {
      const take = (holder: string, nowMs: number) => leases.take("positions:x", holder, nowMs, 1000);
      const turns = [
        ["a", 0, true],
        ["b", 10, false],
        ["a", 900, true], // renewed until 1900
        ["b", 1500, false],
        ["b", 1900, true], // lapsed
        ["a", 2000, false],
      ] as const;
      for (const [holder, nowMs, held] of turns)
        expect([holder, nowMs, await take(holder, nowMs)]).toEqual([holder, nowMs, held]);
      await leases.release("positions:x", "a"); // not a's to give up
      expect(await take("a", 2100)).toBe(false);
      await leases.release("positions:x", "b");
      expect(await take("a", 2200)).toBe(true);
    }));

  it("answers a snapshot only when it is newer than the one already read", () =>
    withStore(async ({ pollLeases: leases }) => {
      expect(await leases.readSnapshot("alerts", 0)).toBeUndefined();
      await leases.saveSnapshot("alerts", { body: "[1]", takenAt: 1_767_225_600_000 });
      expect(await leases.readSnapshot("alerts", 0)).toEqual({ body: "[1]", takenAt: 1_767_225_600_000 });
      expect(await leases.readSnapshot("alerts", 1_767_225_600_000)).toBeUndefined();
      await leases.saveSnapshot("alerts", { body: "[2]", takenAt: 1_767_225_600_500 });
      expect(await leases.readSnapshot("alerts", 1_767_225_600_000)).toEqual({
        body: "[2]",
        takenAt: 1_767_225_600_500,
      });
    }));

  it("applies each migration once when several processes open it together", async () => {
    const setting = await freshSetting(kind);
    const stores = await Promise.all([openStore(setting), openStore(setting), openStore(setting)]);
    await stores[0].counters.add(["visits"]);
    expect(await stores[2].counters.read("visits")).toBe(1);
    await Promise.all(stores.map((store) => store.close()));
    const reopened = await openStore(setting);
    expect(await reopened.counters.read("visits")).toBe(1);
    await reopened.close();
    if (kind !== "postgres") return;
    const client = new pg.Client(setting.databaseUrl);
    await client.connect();
    const { rows } = await client.query("SELECT version FROM schema_migrations ORDER BY version");
    await client.end();
    expect(rows.map((row) => row.version)).toEqual(MIGRATIONS.map((step) => step.version));
  });
});

describe("a PostgreSQL address that does not answer", () => {
  it("stops the start-up naming the server but never the password", async () => {
    const opening = openStore({
      dataDir: tmpdir(),
      databaseUrl: "postgres://kestova:s3cret@127.0.0.1:1/kestova",
    });
    await expect(opening).rejects.toThrow(/127\.0\.0\.1:1\/kestova could not be prepared/);
    await expect(opening).rejects.not.toThrow(/s3cret/);
  });
});
