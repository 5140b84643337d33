/*
 * Runs the whole HTTP app in process and checks its answers through `inject`, without opening a
 * port. One app and one temporary folder are built before the tests and shared by them all, so a
 * test must not change state that another reads. The checks cover the feed catalogue, the JSON
 * shape of errors and the static files, including paths that try to climb out of the dist folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadFeedsConfig } from "../feeds/feeds.ts";
import { loadFeeds } from "../feeds/load-feeds.ts";
import { buildApp } from "./app.ts";

// The app runs on the bundled sample feeds and a throwaway dist folder with a secret beside it.
let app: FastifyInstance;
/**
 * The secret lies directly in `root`, one level above dist, so a single successful step upwards
 * would reach it.
 */
const root = mkdtempSync(join(tmpdir(), "kestova-app-"));
const distDir = join(root, "dist");

// The page is written before `buildApp` runs, because the app reads index.html while it is being
// built.
beforeAll(async () => {
  mkdirSync(join(distDir, "assets"), { recursive: true });
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Kestova</title>");
  writeFileSync(join(distDir, "assets", "app.js"), "console.log('kestova')");
  writeFileSync(join(root, "secret.txt"), "outside dist");
  // Any load error fails the set-up at once, instead of surfacing later as a missing category.
  const feeds = await loadFeeds(loadFeedsConfig({}), { info: () => {}, error: (line) => expect.fail(line) });
  // No `positions` are passed, so the app creates and starts its own sources; closing it
  // afterwards is what stops them.
  app = await buildApp({ feeds, distDir });
});

afterAll(async () => {
  await app.close();
});

describe("GET /api/kestova/categories", () => {
  it("lists the feeds in config order with their descriptors", async () => {
    const response = await app.inject({ url: "/api/kestova/categories" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    const body = response.json();
    expect(body.categories).toEqual([
      "rapid-rail-kl",
      "ktmb",
      "erl",
      "rapid-bus-kl",
      "mybas-ipoh",
      "rapid-bus-penang",
      "sg-rail",
      "sg-bus",
    ]);
    expect(body.feeds.map((feed: { id: string }) => feed.id)).toEqual(body.categories);
    // Compared in full, so a field added to the descriptor fails here; the looser matches below
    // look only at the fields they name.
    expect(body.feeds.find((feed: { id: string }) => feed.id === "rapid-bus-kl")).toEqual({
      id: "rapid-bus-kl",
      label: "Rapid Bus KL",
      short: "Rapid KL",
      mode: "bus",
      live: true,
      simulated: true,
    });
    expect(body.feeds.find((feed: { id: string }) => feed.id === "mybas-ipoh")).toMatchObject({
      live: false,
      simulated: false,
    });
    expect(body.feeds.find((feed: { id: string }) => feed.id === "sg-rail")).toMatchObject({ mode: "rail" });
  });
});

describe("GET /api/kestova/:category/routes", () => {
  it("answers every route with its fields, colours with a hash or empty", async () => {
    const response = await app.inject({ url: "/api/kestova/rapid-rail-kl/routes" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    // GTFS writes colours without a hash, so "E0115F" has to come out as "#E0115F". Type 1 is the
    // GTFS code for metro, and 3 below is bus.
    expect(response.json().routes[0]).toEqual({
      routeId: "KJ",
      shortName: "KJ",
      longName: "LRT Kelana Jaya Line",
      description: "",
      color: "#E0115F",
      textColor: "#FFFFFF",
      type: 1,
    });
    const bus = (await app.inject({ url: "/api/kestova/rapid-bus-kl/routes" })).json().routes;
    // A missing colour stays an empty string and must not turn into a lone "#".
    expect(bus.find((route: { routeId: string }) => route.routeId === "T117")).toMatchObject({
      shortName: "",
      longName: "T117",
      color: "",
      type: 3,
    });
  });

  it("keeps a route id that two feeds share apart per feed", async () => {
    // Both feeds have a route "300", so only the category in the path tells the two apart.
    const kl = (await app.inject({ url: "/api/kestova/rapid-bus-kl/routes" })).json().routes;
    const penang = (await app.inject({ url: "/api/kestova/rapid-bus-penang/routes" })).json().routes;
    const name = (routes: { routeId: string; longName: string }[]) =>
      routes.find((route) => route.routeId === "300")?.longName;
    expect(name(kl)).toBe("HAB LEBUH AMPANG ~ AMPANG POINT");
    expect(name(penang)).toBe("JETI ~ AIR ITAM");
  });

  // "constructor" and "__proto__" exist on every plain object, so a careless lookup would find
  // them. With 101 letters the segment is one over the router's limit of 100: no route matches,
  // and the not-found handler has to recognise the feed segment itself to give the same answer.
  // The last case does so with a query string attached.
  it.each([
    ["nope", "nope", "routes"],
    ["sg-rail%2F..", "sg-rail%2F..", "routes"],
    ["constructor", "constructor", "routes"],
    ["__proto__", "__proto__", "routes"],
    ["101 letters long", "k".repeat(101), "routes"],
    ["5,000 letters long", "k".repeat(5000), "map?routeId=1"],
  ])("answers 404 for the unknown feed %s", async (_name, category, path) => {
    const response = await app.inject({ url: `/api/kestova/${category}/${path}` });
    expect(response.statusCode).toBe(404);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.json()).toEqual({ error: "unknown category", key: "category" });
  });

  it("answers an unknown API path with JSON, not the page", async () => {
    // The feed is known and its id short, so this falls through to the general answer, which
    // carries no `key`.
    const response = await app.inject({ url: "/api/kestova/ktmb/nothing-here" });
    expect(response.statusCode).toBe(404);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.json()).toEqual({ error: "not found" });
  });

  // Failures to parse a body carry codes starting with FST_ERR_CTP_, which the error handler turns
  // into the key "body". The 413 shows that this route accepts less than 20,000 characters, well
  // below Fastify's default limit of 1 MiB.
  it.each([
    ["not JSON", "application/json", "{not json", 400],
    ["empty", "application/json", "", 400],
    ["not an object", "text/plain", "endpoint=x", 400],
    ["of another type", "application/xml", "<endpoint/>", 415],
    ["too large", "application/json", `{"pad": "${"x".repeat(20_000)}"}`, 413],
  ])("names the body as the key of a body that is %s", async (_what, type, payload, status) => {
    const response = await app.inject({
      method: "POST",
      url: "/api/push/web-subscribe",
      headers: { "content-type": type },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.any(String), key: "body" });
  });
});

describe("static files", () => {
  it("serves index.html at / and files of dist", async () => {
    const page = await app.inject({ url: "/" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Kestova</title>");
    const script = await app.inject({ url: "/assets/app.js" });
    expect(script.statusCode).toBe(200);
    expect(script.body).toContain("kestova");
  });

  // The same climb in several spellings: plain dots, encoded dots, encoded slashes and an encoded
  // backslash. From /assets/ it takes two steps up to get to the secret.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
  ])("never reaches outside dist through %s", async (url) => {
    const response = await app.inject({ url });
    // Which error is sent does not matter, so any status from 400 up passes; the body check is
    // what proves that nothing leaked.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain("outside dist");
  });
});
