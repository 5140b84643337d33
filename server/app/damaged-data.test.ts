// A data folder damaged by a careless operator or a failing disk: the transit API keeps
// answering, and every problem is logged once, naming its file.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { loadSettings } from "../config/settings.ts";
import { createLog } from "../log.ts";
import { DATABASE_FILE } from "../store/database.ts";
import { loadFixtureFeed } from "../timetable/fixture-feed.ts";
import { buildApp } from "./app.ts";

/**
 * 58 ASCII characters × 200 = 11,600 bytes, which read back as the same string when the moved file
 * is compared.
 */
const JUNK = "this is not a database, just bytes someone copied over it\n".repeat(200);
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Damage has to be in the folder before this is called, since the app is built here. Unless a test
 * passes its own `distDir`, the data folder doubles as the site folder.
 */
async function startIn(
  dataDir: string,
  distDir = dataDir,
): Promise<{ server: FastifyInstance; lines: string[] }> {
  const lines: string[] = [];
  // Info lines are dropped, so `lines` holds just the problems. Tests compare the whole array,
  // which also catches a problem logged twice.
  const log = createLog({ sink: (level, line) => level !== "info" && lines.push(line) });
  // No test here creates `a.json`, so a missing alerts file must not add a line of its own.
  const settings = loadSettings({ KESTOVA_DATA_DIR: dataDir, KESTOVA_ALERTS_FILE: join(dataDir, "a.json") });
  // Kept in the outer variable as well, so that `afterEach` closes the app even when an
  // expectation fails midway.
  app = await buildApp({ feeds: [loadFixtureFeed()], settings, log, distDir });
  return { server: app, lines };
}

function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), "kestova-damaged-"));
}

/**
 * Asking is itself a visit: each call adds one and returns the new total, so the first call on an
 * empty store gives 1.
 */
async function visits(server: FastifyInstance): Promise<unknown> {
  return (await server.inject("/api/visit?src=web")).json();
}

describe("a damaged data folder", () => {
  it("moves a junk counters database aside, names it, and starts a fresh one beside the transit API", async () => {
    const dataDir = freshDataDir();
    const path = join(dataDir, DATABASE_FILE);
    writeFileSync(path, JUNK);
    const { server, lines } = await startIn(dataDir);
    expect((await server.inject("/api/kestova/categories")).statusCode).toBe(200);
    expect(await visits(server)).toEqual({ visits: 1 });
    // The end of the new name is not known beforehand, so the file is found by its prefix.
    const aside = readdirSync(dataDir).filter((name) => name.startsWith(`${DATABASE_FILE}.damaged-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dataDir, aside[0]), "utf8")).toBe(JUNK);
    expect(lines).toEqual([expect.stringContaining(`${path} is not a sound database`)]);
    expect(lines[0]).toContain(`moved aside to ${path}.damaged-`);
  });

  it("keeps counts in memory, leaving the file alone, when the database cannot be opened at all", async () => {
    const dataDir = freshDataDir();
    const path = join(dataDir, DATABASE_FILE);
    mkdirSync(path); // a folder where the file should be
    const { server, lines } = await startIn(dataDir);
    expect((await server.inject("/api/kestova/categories")).statusCode).toBe(200);
    expect(await visits(server)).toEqual({ visits: 1 });
    // The second total shows that counting goes on from the first answer and does not restart with
    // each request.
    expect(await visits(server)).toEqual({ visits: 2 });
    expect(lines).toEqual([expect.stringContaining(`${path} could not be opened`)]);
    expect(readdirSync(dataDir)).not.toContain(expect.stringContaining("damaged"));
  });

  it("names a junk push key file, leaves it for the operator, and turns web push off", async () => {
    const dataDir = freshDataDir();
    const keyFile = join(dataDir, "vapid.json");
    writeFileSync(keyFile, "{ half a key");
    const { server, lines } = await startIn(dataDir);
    expect((await server.inject("/api/kestova/categories")).statusCode).toBe(200);
    expect((await server.inject("/api/push/vapid")).json()).toEqual({ key: "" });
    expect(lines).toEqual([expect.stringContaining(`web push is off: ${keyFile} could not be read as JSON`)]);
    // The broken file must survive unchanged, so that the operator can still repair it or recover
    // something from it.
    expect(readFileSync(keyFile, "utf8")).toBe("{ half a key");
  });

  it("logs a page file that cannot be read, naming it, and answers 500", async () => {
    const dataDir = freshDataDir();
    const distDir = join(dataDir, "dist");
    mkdirSync(distDir);
    writeFileSync(join(distDir, "index.html"), "<!doctype html>");
    // Each link points at the other, so the name exists in the folder but opening it fails with a
    // link loop. That makes it a read error and not a missing file, hence 500 and not 404. The
    // targets are relative to `distDir`, and the first link may be made before its target exists.
    symlinkSync("loop-b.js", join(distDir, "loop-a.js"));
    symlinkSync("loop-a.js", join(distDir, "loop-b.js"));
    const { server, lines } = await startIn(dataDir, distDir);
    expect((await server.inject("/loop-a.js")).statusCode).toBe(500);
    expect(lines).toEqual([expect.stringContaining(join(distDir, "loop-a.js"))]);
  });
});
