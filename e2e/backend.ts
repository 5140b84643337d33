// Starts the reference backend on a free loopback port with a data directory of its own, and
// stops it again. Browser tests always talk to this real server.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CategoriesPayload } from "../api/catalogue.ts";

export interface Backend {
  url: string;
  port: number;
  dataDir: string;
  /** The backend's clock, which a test's page is set to as well. */
  now(): Date;
  stop(): Promise<void>;
}

/**
 * Browser tests see the network at a busy weekday hour, whatever the hour is where they run: a
 * Wednesday at 08:30 Malaysia time, when every sample route has vehicles out.
 */
export const TEST_CLOCK_START = "2026-12-23T08:30:00+08:00";

export async function findFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForReady(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}:\n${output()}`);
    try {
      const response = await fetch(`${url}/api/kestova/categories`);
      // Listening comes first; ready is once no feed is still waiting to load.
      if (response.ok && ((await response.json()) as CategoriesPayload).waiting?.length === 0) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`backend did not start within 60 s:\n${output()}`);
}

/** `entry` is the server script to run: the real start-up unless a test needs a stand-in part. */
export async function startBackend(
  env: Record<string, string> = {},
  dataDir?: string,
  entry = "server/app/main.ts",
): Promise<Backend> {
  const port = await findFreePort();
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), "kestova-e2e-"));
  const clockEnv = { KESTOVA_CLOCK: TEST_CLOCK_START, ...env };
  const offsetMs = clockEnv.KESTOVA_CLOCK ? Date.parse(clockEnv.KESTOVA_CLOCK) - Date.now() : 0;
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", KESTOVA_DATA_DIR: dir, ...clockEnv },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let log = "";
  child.stdout?.on("data", (chunk) => {
    log += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    log += chunk;
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForReady(url, child, () => log);
  return {
    url,
    port,
    dataDir: dir,
    now: () => new Date(Date.now() + offsetMs),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
