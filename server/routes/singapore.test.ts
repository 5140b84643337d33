import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app/app.ts";
import { createContext } from "../app/context.ts";
import { loadFeedsConfig } from "../feeds/feeds.ts";
import { loadFeeds } from "../feeds/load-feeds.ts";
import { createHttpSingapore, PROVIDER_LIMITS } from "../live/singapore-http-provider.ts";
import { toStationCode } from "../live/singapore-provider.ts";
import { createSingaporeProvider } from "../live/singapore-setting.ts";
import { createLog } from "../log.ts";
import { startHostileSource } from "../net/hostile-source.ts";
import { singaporeRoutes } from "./singapore.ts";

// A weekday morning peak in Singapore (UTC+8).
const MORNING_PEAK = new Date("2026-12-23T00:10:00Z");

let app: FastifyInstance;
beforeAll(async () => {
  const config = loadFeedsConfig({});
  const feeds = await loadFeeds(
    { ...config, feeds: config.feeds.filter((feed) => feed.id.startsWith("sg-")) },
    { info() {}, error() {} },
  );
  app = await buildApp({ feeds, now: () => MORNING_PEAK });
});
afterAll(() => app.close());

describe("GET /api/kestova/sg-bus/arrivals", () => {
  it("lists the services due at a stop with their next arrivals, load and whether a bus is tracked", async () => {
    const response = await app.inject("/api/kestova/sg-bus/arrivals?stop=02025");
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ stop: "02025", simulated: true });
    expect(body.services.length).toBeGreaterThan(0);
    for (const service of body.services) {
      // toEqual also fails on an extra defined field, so this fixes the shape of a service and not
      // just the presence of three keys.
      expect(service).toEqual({
        service: expect.any(String),
        destination: expect.any(String),
        etas: expect.any(Array),
      });
      expect(service.etas.length).toBeGreaterThan(0);
      expect(service.etas.length).toBeLessThanOrEqual(3);
      const minutes = service.etas.map((eta: { minutes: number }) => eta.minutes);
      // The copy matters: sort works in place, so sorting minutes itself would compare the array
      // with itself and pass in any order. The numeric comparator is needed too, since the default
      // would put 10 before 9.
      expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
      for (const eta of service.etas) {
        expect(Number.isInteger(eta.minutes)).toBe(true);
        expect(["SEA", "SDA", "LSD"]).toContain(eta.load);
        expect(typeof eta.monitored).toBe("boolean");
      }
    }
    expect(body.services.map((s: { service: string }) => s.service)).toContain("10");
  });

  it.each([
    ["", 400],
    ["?stop=", 400],
    ["?stop=99999", 404],
    [`?stop=${"1".repeat(50)}`, 400],
  ])("query %s answers %i naming stop", async (query, status) => {
    // A missing, empty or over-long stop (50 characters against a limit of 40) is refused as bad
    // input, while 99999 is well formed but unknown and so gets 404.
    const response = await app.inject(`/api/kestova/sg-bus/arrivals${query}`);
    expect(response.statusCode).toBe(status);
    expect(response.json().key).toBe("stop");
  });
});

describe("GET /api/kestova/sg-rail/crowd", () => {
  it("gives every station of the line a crowd level, keyed by the code in its stop ids", async () => {
    const body = (await app.inject("/api/kestova/sg-rail/crowd?line=NSL")).json();
    expect(body).toMatchObject({ line: "NSL", simulated: true });
    const codes = body.stations.map((s: { code: string }) => s.code);
    expect(codes).toContain("NS1");
    // A Set drops repeats, so equal sizes prove that no station is listed twice.
    expect(new Set(codes).size).toBe(codes.length);
    expect(body.stations.every((s: { level: string }) => ["l", "m", "h"].includes(s.level))).toBe(true);
    // At the morning peak not every platform is quiet.
    expect(body.stations.some((s: { level: string }) => s.level !== "l")).toBe(true);
  });

  it("answers 404 for an unknown line and 400 without one", async () => {
    expect((await app.inject("/api/kestova/sg-rail/crowd?line=XYZ")).json()).toMatchObject({ key: "line" });
    expect((await app.inject("/api/kestova/sg-rail/crowd")).statusCode).toBe(400);
  });

  it.each([
    ["NSL:NS1", "NS1"],
    ["CCL:CC4:2", "CC4"],
    ["NS1", "NS1"],
  ])("reads station code %s as %s", (stopId, code) => {
    expect(toStationCode(stopId)).toBe(code);
  });
});

describe("a real Singapore provider", () => {
  it("is chosen by setting, requires https and keeps its key in a header", async () => {
    const context = createContext([]);
    expect(() =>
      createSingaporeProvider(context, {
        KESTOVA_SG_PROVIDER: "http",
        KESTOVA_SG_PROVIDER_URL: "http://x.invalid",
      }),
    ).toThrow(/KESTOVA_SG_PROVIDER_URL must be an https address/);
    expect(() => createSingaporeProvider(context, { KESTOVA_SG_PROVIDER: "other" })).toThrow(
      /KESTOVA_SG_PROVIDER/,
    );
    const seen: { url: string; authorization: string | undefined }[] = [];
    const body = {
      services: [
        {
          service: "10",
          etas: [
            { minutes: 3.4, load: "SDA", monitored: true },
            { minutes: "x" },
            { minutes: 9, load: "??" },
          ],
        },
        { etas: [] },
      ],
    };
    const server = createServer((request, response) => {
      seen.push({ url: request.url ?? "", authorization: request.headers.authorization });
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify(body));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const provider = createHttpSingapore({ baseUrl: `http://127.0.0.1:${port}/v1`, key: "secret-key" });
    expect(provider.simulated).toBe(false);
    expect(await provider.listArrivals("02025", new Date())).toEqual([
      {
        service: "10",
        destination: "",
        etas: [
          { minutes: 3, load: "SDA", monitored: true },
          { minutes: 9, load: "", monitored: false },
        ],
      },
    ]);
    server.close();
    expect(seen).toEqual([{ url: "/v1/arrivals?stop=02025", authorization: "Bearer secret-key" }]);
  });
});

describe("a real provider that misbehaves", () => {
  it.each([
    [
      "streams junk without end",
      "junk",
      PROVIDER_LIMITS,
      "answer passed the 1048576-byte limit and was cut off",
    ],
    ["never answers", "hang", { ...PROVIDER_LIMITS, timeoutMs: 300 }, "no full answer within 300 ms"],
  ] as const)(
    "is cut off when it %s, and the endpoint answers 502 and logs it once",
    async (_, kind, limits, cause) => {
      const source = await startHostileSource(kind);
      const provider = createHttpSingapore({ baseUrl: source.url, limits });
      const logged: string[] = [];
      const hostileApp = Fastify({
        loggerInstance: createLog({ sink: (level, line) => level !== "info" && logged.push(line) }),
      });
      await hostileApp.register(singaporeRoutes, { context: createContext([]), provider });
      const response = await hostileApp.inject("/sg-bus/arrivals?stop=02025");
      expect(response.statusCode).toBe(502);
      expect(response.json()).toEqual({ error: "arrivals provider unavailable" });
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain(
        `ERROR GET /sg-bus/arrivals?stop=02025 502: singapore provider failed: OutsideReadError: ${cause}`,
      );
      await source.released();
      await hostileApp.close();
      await source.close();
    },
  );
});
