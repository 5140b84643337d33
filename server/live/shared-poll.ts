// One poller for a realtime source however many instances run: each instance tries the
// source's lease every quarter period; the one holding it polls once a period and saves what it
// read, and every instance applies the newest saved snapshot. The lease lasts half a period,
// so when its holder dies another instance polls within one period of the death. While the
// store cannot be reached, each instance polls for itself, so the map stays live.

import { describeError } from "../log.ts";
import type { PollLeases } from "../store/poll-leases.ts";

/** What an instance needs to share its polling: the store's leases and its own name. */
export interface PollSharing {
  leases: PollLeases;
  /** Names this instance in the lease table, e.g. "host:pid:random". */
  holder: string;
}

export interface SharedPollOptions<T> extends PollSharing {
  /** The lease's and snapshot's name, e.g. "positions:rapid-bus-kl". */
  name: string;
  periodMs: number;
  /** One read of the source; undefined when it failed or had nothing new. */
  poll: () => Promise<T | undefined>;
  /** Takes a snapshot in: `polled` is true for this instance's own read, false for a saved one. */
  apply: (value: T, polled: boolean) => void;
  log: (line: string) => void;
  nowMs?: () => number;
}

export interface SharedPoll {
  /** One round now: lease, saved snapshot, and a poll when due; never throws. */
  tick(): Promise<void>;
  /** Stops the rounds and gives the lease up. */
  stop(): Promise<void>;
}

export function startSharedPoll<T>(options: SharedPollOptions<T>): SharedPoll {
  const { name, periodMs, leases, holder, log } = options;
  const nowMs = options.nowMs ?? Date.now;
  let appliedAt = 0;
  let triedAt = Number.NEGATIVE_INFINITY;
  let holding = false;
  let storeFailing = false;
  let running: Promise<void> | undefined;

  const noteStore = (error: unknown) => {
    if (!storeFailing) log(`${name}: the store is out of reach, polling alone (${describeError(error)})`);
    storeFailing = true;
  };

  async function takeTurn(now: number): Promise<boolean> {
    try {
      holding = await leases.take(name, holder, now, periodMs / 2);
      const saved = await leases.readSnapshot(name, appliedAt);
      if (storeFailing) log(`${name}: the store answers again, polling is shared`);
      storeFailing = false;
      if (saved) {
        appliedAt = saved.takenAt;
        options.apply(JSON.parse(saved.body) as T, false);
      }
      return holding;
    } catch (error) {
      noteStore(error);
      return true;
    }
  }

  async function round(): Promise<void> {
    const now = nowMs();
    if (!(await takeTurn(now)) || now - Math.max(appliedAt, triedAt) < periodMs) return;
    triedAt = now;
    const value = await options.poll();
    if (value === undefined) return;
    // Stamped with when the read began, so a slow source does not stretch the period.
    const takenAt = Math.max(now, appliedAt + 1);
    if (!storeFailing) {
      try {
        await leases.saveSnapshot(name, { body: JSON.stringify(value), takenAt });
      } catch (error) {
        noteStore(error);
      }
    }
    appliedAt = takenAt;
    options.apply(value, true);
  }

  const tick = () => {
    running ??= round()
      .catch((error: unknown) => log(`${name}: poll round failed (${describeError(error)})`))
      .finally(() => {
        running = undefined;
      });
    return running;
  };
  const timer = setInterval(() => void tick(), periodMs / 4);
  timer.unref();
  void tick();
  return {
    tick,
    async stop() {
      clearInterval(timer);
      await running;
      if (holding) await leases.release(name, holder).catch(() => {});
    },
  };
}
