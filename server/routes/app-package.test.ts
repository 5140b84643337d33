/*
 * Runs the whole app, without a network port, to check that the package download and the page's
 * availability answer agree. Each start gets a new temporary data folder and collects its log
 * lines in an array. The running app is kept in a shared variable so that it is closed after each
 * test, even a failed one.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../app/app.ts";
import { loadSettings } from "../config/settings.ts";
import { createLog } from "../log.ts";
import { loadFixtureFeed } from "../timetable/fixture-feed.ts";

const feed = loadFixtureFeed();
let app: FastifyInstance | undefined;

/**
 * Without `apkFile` the setting is left out altogether, not passed as undefined or empty. The
 * returned `lines` array goes on filling while the server runs.
 */
async function startApp(apkFile?: string): Promise<{ server: FastifyInstance; lines: string[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestova-apk-"));
  const settings = loadSettings({
    KESTOVA_DATA_DIR: dataDir,
    KESTOVA_ALERTS_FILE: join(dataDir, "alerts.json"),
    ...(apkFile ? { KESTOVA_APK_FILE: apkFile } : {}),
  });
  const lines: string[] = [];
  const log = createLog({ sink: (_level, line) => lines.push(line) });
  app = await buildApp({ feeds: [feed], settings, distDir: dataDir, log });
  return { server: app, lines };
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe("the Android package", () => {
  it("is downloaded from /download/kestova.apk when the settings name a file, and the page is told so", async () => {
    const apk = join(mkdtempSync(join(tmpdir(), "kestova-release-")), "kestova-release.apk");
    // The content is arbitrary: the route serves the bytes as they are, and the test compares them
    // one for one.
    const bytes = Buffer.from("PK\u0003\u0004 not really a package");
    writeFileSync(apk, bytes);
    const { server } = await startApp(apk);
    expect((await server.inject("/api/app-package")).json()).toEqual({ available: true });
    const download = await server.inject("/download/kestova.apk");
    expect(download.statusCode).toBe(200);
    expect(download.headers["content-type"]).toBe("application/vnd.android.package-archive");
    expect(download.headers["content-disposition"]).toBe('attachment; filename="kestova.apk"');
    expect(download.rawPayload.equals(bytes)).toBe(true);
  });

  it("answers 404 and tells the page there is none, without a setting or once the file is gone", async () => {
    let { server } = await startApp();
    expect((await server.inject("/api/app-package")).json()).toEqual({ available: false });
    expect((await server.inject("/download/kestova.apk")).statusCode).toBe(404);
    // The shared variable holds only the latest app, so the first one is closed by hand before a
    // second start replaces it.
    await server.close();

    const apk = join(mkdtempSync(join(tmpdir(), "kestova-release-")), "kestova.apk");
    writeFileSync(apk, "x");
    const started = await startApp(apk);
    server = started.server;
    // The file exists at startup and disappears afterwards, so both answers below show that it is
    // looked up on each request and not remembered from the start.
    rmSync(apk);
    expect((await server.inject("/api/app-package")).json()).toEqual({ available: false });
    expect((await server.inject("/download/kestova.apk")).statusCode).toBe(404);
    // Exactly one line, because only the download logs a missing file; the availability request
    // stays silent. Matching the end of the line leaves room for anything the log puts in front.
    expect(
      started.lines.filter((line) => line.endsWith(`app package ${apk} cannot be read: answered 404`)),
    ).toHaveLength(1);
  });
});
