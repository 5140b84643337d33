/*
 * Checks the exact lines the server log writes, mostly by driving a real app. Each app logs into
 * an in-memory array, requests go in through Fastify's inject without opening a port, and the
 * assertions read that array afterwards. The running app sits in one shared variable so that it is
 * closed after each test. The describeError cases need no app and call the function directly.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "./app/app.ts";
import { loadSettings } from "./config/settings.ts";
import { createLog, describeError, type LogLevel } from "./log.ts";
import { loadFixtureFeed } from "./timetable/fixture-feed.ts";

const feed = loadFixtureFeed();
let app: FastifyInstance | undefined;

// Clearing the variable keeps later cases that start no app from closing the same one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function startLogged(requestLog = false) {
  const lines: Array<{ level: LogLevel; line: string }> = [];
  const log = createLog({ sink: (level, line) => lines.push({ level, line }) });
  // A fresh directory on each call, so the no-dist path below it is missing; the 503 test depends
  // on that.
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-log-"));
  app = await buildApp({
    feeds: [feed],
    positions: new Map(),
    settings: loadSettings({ KESTOVA_DATA_DIR: dataDir }),
    distDir: join(dataDir, "no-dist"),
    log,
    requestLog,
  });
  return { app, lines };
}

describe("the server log", () => {
  it("names the request and the thrown error's message for a 500, which the client never sees", async () => {
    const { app, lines } = await startLogged();
    app.get("/api/boom", async () => {
      throw new Error("stop index went missing", { cause: new Error("ENOENT: stops.txt") });
    });
    const response = await app.inject("/api/boom?stop=KL1");
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: "internal error" });
    const errors = lines.filter((entry) => entry.level === "error");
    expect(errors).toHaveLength(1);
    // The cause carries its own place inside the parentheses, because describeError calls itself
    // on it. Places are relative to the working directory, so this pattern holds only when the run
    // starts in the folder containing server/.
    expect(errors[0].line).toMatch(
      /^\d{4}-\d\d-\d\dT\S+Z ERROR GET \/api\/boom\?stop=KL1 500: stop index went missing \(cause: ENOENT: stops\.txt at server\/log\.test\.ts:\d+\) at server\/log\.test\.ts:\d+$/,
    );
  });

  it("warns of a missing page build at start and logs each 503 it answers for it", async () => {
    const { app, lines } = await startLogged();
    expect(lines).toContainEqual({ level: "warn", line: expect.stringMatching(/no-dist does not exist/) });
    expect((await app.inject("/")).statusCode).toBe(503);
    expect(lines.at(-1)).toEqual({
      level: "error",
      line: expect.stringMatching(/GET \/ 503: .*no-dist does not exist/),
    });
  });

  it("writes one line per request only when the request log is on, push tokens masked", async () => {
    const quiet = await startLogged(false);
    // Start-up has already logged a warning, so the count is compared with itself, not with zero.
    const before = quiet.lines.length;
    await quiet.app.inject("/api/kestova/categories");
    expect(quiet.lines).toHaveLength(before);
    // The next startLogged call overwrites the shared variable, and afterEach would then close
    // only the second app.
    await quiet.app.close();

    const { app, lines } = await startLogged(true);
    await app.inject("/api/kestova/categories");
    await app.inject("/api/push/register?token=device-secret-123&x=1");
    const requests = lines.slice(-2).map((entry) => entry.line);
    // Levels are padded to five characters, so INFO is followed by two spaces.
    expect(requests[0]).toMatch(/INFO {2}GET \/api\/kestova\/categories 200 \d+\.\d ms$/);
    expect(requests[1]).toMatch(/INFO {2}GET \/api\/push\/register\?token=…&x=1 200 /);
    expect(lines.some((entry) => entry.line.includes("device-secret"))).toBe(false);
  });
});

describe("describeError", () => {
  it.each([
    ["a thrown value that is no Error", "offline", "offline"],
    [
      "a named error",
      Object.assign(new Error("aborted"), { name: "TimeoutError" }),
      /^TimeoutError: aborted at /,
    ],
    ["an error without a stack", Object.assign(new Error("HTTP 503"), { stack: undefined }), "HTTP 503"],
  ])("reads %s", (_case, error, expected) => {
    // An exact string also proves that no throw place was appended.
    if (typeof expected === "string") expect(describeError(error)).toBe(expected);
    else expect(describeError(error)).toMatch(expected);
  });
});
