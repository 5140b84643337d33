// A throwaway PostgreSQL server for tests and benchmarks: initdb into a temporary folder, then
// the server on a free loopback port with its socket in that folder, stopped and removed again.
// Uses the Debian package's binaries (or PG_BIN); run as root, the server runs as the
// postgres user, as PostgreSQL refuses root.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { findFreePort } from "../../e2e/backend.ts";

export interface LocalPostgres {
  /** Address of the server's default database. */
  url: string;
  /** Makes an empty database and answers its address. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

const DEBIAN_ROOT = "/usr/lib/postgresql";
const SUPERUSER = "kestova";

/** The folder holding initdb and postgres, or undefined when PostgreSQL is not installed. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = env.PG_BIN ? [env.PG_BIN] : listDebianBins();
  return candidates.find((dir) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "postgres")));
}

function listDebianBins(): string[] {
  if (!existsSync(DEBIAN_ROOT)) return [];
  return readdirSync(DEBIAN_ROOT)
    .filter((version) => /^\d+$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(DEBIAN_ROOT, version, "bin"));
}

export async function startLocalPostgres(bin: string): Promise<LocalPostgres> {
  const dir = mkdtempSync(join(tmpdir(), "kestova-pg-"));
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? readUserIds("postgres") : undefined;
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const dataDir = join(dir, "data");
  execFileSync(
    join(bin, "initdb"),
    ["-D", dataDir, "-U", SUPERUSER, "--auth=trust", "-E", "UTF8", "--no-sync"],
    { stdio: "pipe", ...owner },
  );
  const port = await findFreePort();
  const server = spawn(
    join(bin, "postgres"),
    ["-D", dataDir, "-p", String(port), "-k", dir, "-c", "listen_addresses=127.0.0.1"],
    { stdio: ["ignore", "ignore", "pipe"], ...owner },
  );
  let output = "";
  server.stderr?.on("data", (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  });
  const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
  try {
    await waitForServer(url, server, () => output);
  } catch (error) {
    await stopServer(server);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    async createDatabase(name) {
      if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`"${name}" is not a plain database name`);
      const client = new pg.Client(url);
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://${SUPERUSER}@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      await stopServer(server);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function readUserIds(user: string): { uid: number; gid: number } {
  const [uid, gid] = ["-u", "-g"].map((flag) => Number(execFileSync("id", [flag, user]).toString().trim()));
  return { uid, gid };
}

async function waitForServer(url: string, server: ChildProcess, output: () => string): Promise<void> {
  for (const deadline = Date.now() + 30_000; Date.now() < deadline; ) {
    if (server.exitCode !== null) throw new Error(`postgres exited with ${server.exitCode}: ${output()}`);
    const client = new pg.Client(url);
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`postgres did not start within 30 s: ${output()}`);
}

// A fast shutdown: open connections are ended and the data written out.
async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return;
  const exited = new Promise((resolve) => server.once("exit", resolve));
  server.kill("SIGINT");
  await exited;
}
