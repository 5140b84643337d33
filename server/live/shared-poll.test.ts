/*
 * Checks how instances share one poll: who reads the source, who takes the saved snapshot, and
 * what happens when the lease holder or the store goes away. Each test starts its instances
 * through one helper, then moves a fake clock and calls `tick` by hand, so whole periods pass
 * without waiting.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import type { PollLeases } from "../store/poll-leases.ts";
import { openStore, type Store } from "../store/store.ts";
import { type SharedPoll, startSharedPoll } from "./shared-poll.ts";

const PERIOD_MS = 60_000;
let store: Store | undefined;
const polls: SharedPoll[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the polls over, so the next test starts with none.
  // Polls stop before the store they use is closed.
  for (const poll of polls.splice(0)) await poll.stop();
  await store?.close();
});

/** Instances sharing one store and one clock; each counts its reads and keeps what it applied. */
async function startInstances(names: string[], leases?: PollLeases) {
  store = await openStore({ dataDir: mkdtempSync(join(tmpdir(), "kestova-poll-")), databaseUrl: "" });
  const clock = { nowMs: 1_000_000 };
  // Counted across all instances, so a value tells which read it came from, whoever made it.
  let reading = 0;
  const instances = names.map((holder) => {
    const instance = {
      holder,
      reads: 0,
      applied: [] as Array<[number, boolean]>,
      poll: undefined as unknown as SharedPoll,
    };
    instance.poll = startSharedPoll<number>({
      name: "positions:x",
      periodMs: PERIOD_MS,
      leases: leases ?? (store as Store).pollLeases,
      holder,
      poll: async () => {
        instance.reads++;
        return ++reading;
      },
      apply: (value, polled) => instance.applied.push([value, polled]),
      log: () => {},
      nowMs: () => clock.nowMs,
    });
    polls.push(instance.poll);
    return instance;
  });
  // Starting a poll already begins a round, and `tick` returns that running round instead of a
  // second one.
  await Promise.all(instances.map((instance) => instance.poll.tick()));
  return { instances, clock };
}

it("polls from one instance a period, the others taking its snapshot, and hands over when the holder dies", async () => {
  const { instances, clock } = await startInstances(["a", "b"]);
  const [a, b] = instances;
  const round = async (stepMs: number, who = instances) => {
    clock.nowMs += stepMs;
    for (const instance of who) await instance.poll.tick();
  };
  // Eight quarter steps make two periods: reads fall at 0, 60 and 120 s, hence three.
  for (let i = 0; i < 8; i++) await round(PERIOD_MS / 4);
  expect([a.reads, b.reads]).toEqual([3, 0]);
  expect(b.applied).toEqual([
    [1, false],
    [2, false],
    [3, false],
  ]);
  // a dies without giving up its lease: b polls once it lapses, within one period.
  for (let waited = 0; b.reads === 0; waited += PERIOD_MS / 4) {
    // b last applied a snapshot taken at the final step above, so its own read falls due 60 s
    // later, on the fourth quarter step.
    expect(waited).toBeLessThanOrEqual(PERIOD_MS);
    await round(PERIOD_MS / 4, [b]);
  }
  expect(b.applied.at(-1)).toEqual([4, true]);
});

it("polls alone while the store is out of reach", async () => {
  const down = new Error("connection refused");
  // When `take` fails, an instance acts as if it held the lease, so both read the source and
  // neither sees the other's value.
  const failing: PollLeases = {
    take: () => Promise.reject(down),
    release: () => Promise.reject(down),
    saveSnapshot: () => Promise.reject(down),
    readSnapshot: () => Promise.reject(down),
  };
  const { instances } = await startInstances(["a", "b"], failing);
  expect(instances.map((instance) => instance.applied)).toEqual([[[1, true]], [[2, true]]]);
});
