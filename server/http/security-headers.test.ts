/*
 * Builds the real app on a temporary site folder and checks the headers of injected requests,
 * without opening a port. startApp writes the page and one asset, loads the fixture feed and keeps
 * the app in a shared variable, which the afterEach hook closes. The first group reads the
 * security headers, splitting the content policy with directives; the second sends Origin headers
 * and looks at the CORS answers.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../app/app.ts";
import { loadSettings } from "../config/settings.ts";
import { loadFixtureFeed } from "../timetable/fixture-feed.ts";

/**
 * The policy hash covers the exact text between the tags, so the line breaks and indentation
 * count. The page and the expected hash both use this constant.
 */
const CONFIG_SCRIPT = '\n      window.KESTOVA_API_BASE = "";\n      window.APP_BUILD_VERSION = 3;\n    ';
/**
 * Of the four scripts only the configuration one needs a hash: the ld+json block is data, and the
 * other two have a src, which 'self' covers.
 */
const PAGE = `<!doctype html><html><head>
<script type="application/ld+json">{"@type": "WebApplication"}</script>
<script src="/bridge.js"></script>
<script>${CONFIG_SCRIPT}</script>
<script type="module" src="/app.js"></script>
</head><body></body></html>`;

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a later test failing before startApp assigns a new app does not close this one
  // again.
  app = undefined;
});

/**
 * Call it once per test: a second call would replace `app`, and the hook would close only the
 * newer one. `env` is spread last, so its entries win over the two default paths.
 */
async function startApp(env: Record<string, string> = {}, page = PAGE): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), "kestova-headers-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "assets", "bus.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  const settings = loadSettings({ KESTOVA_DATA_DIR: dir, KESTOVA_ALERTS_FILE: join(dir, "a.json"), ...env });
  app = await buildApp({ feeds: [loadFixtureFeed()], settings, distDir: dir });
  return app;
}

/**
 * "object-src 'none'" becomes the key object-src with the list ['none'], its quotes kept.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("security headers", () => {
  it.each([
    ["the page", "/"],
    ["an asset", "/assets/bus.svg"],
    ["an API answer", "/api/kestova/categories"],
    ["an API error", "/api/kestova/nope/routes"],
  ])("are sent with %s", async (_what, url) => {
    const server = await startApp();
    const { headers } = await server.inject(url);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    expect(headers["x-frame-options"]).toBe("DENY");
    expect(headers["permissions-policy"]).toMatch(/^geolocation=\(self\), camera=\(\)/);
    const policy = directives(String(headers["content-security-policy"]));
    const configHash = createHash("sha256").update(CONFIG_SCRIPT).digest("base64");
    // Only the page's own scripts and its one inline configuration script, by hash.
    expect(policy.get("script-src")).toEqual(["'self'", `'sha256-${configHash}'`]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("img-src")).toContain("https://*.basemaps.cartocdn.com");
    expect(policy.get("connect-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
  });

  it("let a page built for a backend on another origin call it", async () => {
    // The base has a path, but the policy is expected to list the origin alone.
    const page = PAGE.replace('KESTOVA_API_BASE = ""', 'KESTOVA_API_BASE = "https://api.example.com/base"');
    const server = await startApp({}, page);
    const policy = directives(String((await server.inject("/")).headers["content-security-policy"]));
    expect(policy.get("connect-src")).toEqual(["'self'", "https://api.example.com"]);
  });
});

describe("CORS", () => {
  it("answers other origins on /api/ only when they are configured", async () => {
    const server = await startApp({ KESTOVA_CORS_ORIGINS: "https://app.example.com" });
    const from = async (origin: string, url = "/api/kestova/categories") =>
      (await server.inject({ url, headers: { origin } })).headers["access-control-allow-origin"];
    expect(await from("https://app.example.com")).toBe("https://app.example.com");
    expect(await from("https://evil.example.net")).toBeUndefined();
    // Same allowed origin as above, so here the path outside /api/ is what withholds the header.
    expect(await from("https://app.example.com", "/assets/bus.svg")).toBeUndefined();
    const preflight = await server.inject({
      method: "OPTIONS",
      url: "/api/push/web-subscribe",
      headers: {
        origin: "https://app.example.com",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-methods"]).toBe("GET, POST");
    // The page's files never vary by origin, or the offline worker's stored copies would not match.
    for (const url of ["/", "/assets/bus.svg"])
      expect(
        String((await server.inject({ url, headers: { origin: "https://app.example.com" } })).headers.vary),
      ).not.toMatch(/origin/i);
  });

  it("answers no other origin by default", async () => {
    const server = await startApp();
    const response = await server.inject({
      url: "/api/kestova/categories",
      headers: { origin: "https://app.example.com" },
    });
    // The request itself still succeeds: CORS only leaves out the header, and it is the browser
    // that then keeps the answer from the calling page.
    expect(response.statusCode).toBe(200);
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
