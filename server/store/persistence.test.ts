// The real server, killed with SIGKILL while it writes, keeps every write it had answered.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { findFreePort } from "../../e2e/backend.ts";
import { openStore } from "./store.ts";

/**
 * Shared by both server runs and the final direct read, which is how the data outlives each kill.
 */
const dataDir = mkdtempSync(join(tmpdir(), "kestova-kill-"));
const children: ChildProcess[] = [];

afterAll(() => {
  // `exitCode` also stays null for a child ended by a signal; killing that one again does nothing.
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

async function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const port = await findFreePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/app/main.ts"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", KESTOVA_DATA_DIR: dataDir },
    stdio: "ignore",
  });
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    // Ready once its feeds are in, so the burst below meets a server that is not still loading.
    const categories = await fetch(`${url}/api/kestova/categories`).then(
      (response) => (response.ok ? response.json() : undefined),
      () => undefined,
    );
    if (categories?.waiting?.length === 0) return { url, child };
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error("server did not start");
}

async function kill(child: ChildProcess): Promise<void> {
  // Listens before sending the signal, so the exit event cannot be missed.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGKILL");
  await exited;
}

const KEYS = {
  p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
  auth: "tBHItJI5svbpez7KI4CCXg",
};

it("loses no answered count, feedback or subscription when killed mid-write", {
  timeout: 120_000,
}, async () => {
  const first = await startServer();
  const ok = (response: Response) => response.ok;
  expect((await fetch(`${first.url}/api/feedback?stars=4&msg=kept`)).ok).toBe(true);
  expect((await fetch(`${first.url}/api/push/register?token=device-token-1`)).ok).toBe(true);
  const subscribed = await fetch(`${first.url}/api/push/web-subscribe`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      endpoint: "https://push.example.com/send/kept",
      expirationTime: null,
      keys: KEYS,
    }),
  });
  expect(subscribed.ok).toBe(true);

  // A burst of visits, killed while some are still in flight.
  let answered = 0;
  const burst = Array.from({ length: 100 }, () =>
    fetch(`${first.url}/api/visit?src=web`).then(
      (response) => {
        if (ok(response)) answered++;
      },
      () => {},
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 30));
  const answeredBeforeKill = answered;
  await kill(first.child);
  await Promise.all(burst);
  expect(answeredBeforeKill).toBeGreaterThan(0);

  const second = await startServer();
  const { visits } = (await (await fetch(`${second.url}/api/stats`)).json()) as { visits: number };
  // Every answered visit is there; an unanswered one may or may not have been committed.
  expect(visits).toBeGreaterThanOrEqual(answered);
  expect(visits).toBeLessThanOrEqual(100);
  await kill(second.child);

  const store = await openStore({ dataDir, databaseUrl: "" });
  expect(await store.feedback.list(10)).toEqual([expect.objectContaining({ stars: 4, message: "kept" })]);
  expect(await store.subscriptions.countDeviceTokens()).toBe(1);
  expect((await store.subscriptions.listWebSubscriptions()).map((row) => row.endpoint)).toEqual([
    "https://push.example.com/send/kept",
  ]);
  await store.close();
});
