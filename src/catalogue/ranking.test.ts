/*
 * Pins down which routes a search returns and in what order. Small hand-made indexes first fix the
 * scores, the tie-breaks, the country and mode pools and the row limits. A generated catalogue is
 * then searched through the prebuilt index and through a plain scan that scores every route of the
 * pool, and both must give the same rows. The list for an empty box is held to that same pool, so
 * the browse code and the ranking cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import type { RouteEntry } from "../app/types";
import { browseRoutes } from "./browse";
import {
  compareShortNames,
  MATCH_LIMIT,
  NO_MATCH,
  prepareSearchIndex,
  rankRoutes,
  scoreRoute,
} from "./ranking";

/**
 * The search text also holds the route id and the feed id, so a query such as "rapid" matches
 * every route built with a feed id that contains it.
 */
function route(category: string, shortName: string, longName = "", extra = ""): RouteEntry {
  const routeId = `${category}-${shortName}`;
  const haystack = [shortName, longName, extra, routeId, category].join(" ").toLowerCase();
  return { routeId, category, shortName, longName, description: "", haystack };
}

const ids = (matches: RouteEntry[]) => matches.map((entry) => entry.shortName);

describe("scoreRoute", () => {
  const entry = route("rapid-bus-kl", "T250", "Wangsa Maju ~ KLCC", "via Setapak");
  // Lower is better: 0 is the whole short name, 1 its beginning, 2 a part inside it, 3 the
  // beginning of the long name, 4 a match further on, and -1 no match. The query counts as one
  // text, so "maju  klcc" fails although both words occur.
  it.each([
    ["t250", 0],
    ["t2", 1],
    ["250", 2],
    ["wangsa", 3],
    ["klcc", 4],
    ["via setapak", 4],
    ["maju  klcc", -1],
    ["kajang", -1],
  ])("%j scores %i", (query, score) => {
    expect(scoreRoute(entry, query)).toBe(score);
  });
});

describe("rankRoutes", () => {
  it("orders by the scoring ladder, then short names in natural order, then index order", () => {
    const index = prepareSearchIndex([
      route("rapid-bus-kl", "U1", "Other", "250"),
      route("rapid-bus-kl", "X9", "250 Express"),
      route("rapid-bus-kl", "250B"),
      route("rapid-bus-kl", "T250"),
      route("rapid-bus-kl", "250"),
      route("rapid-bus-kl", "250A"),
      route("rapid-bus-kl", "A1", "Nothing"),
    ]);
    // 250 scores 0, 250A and 250B score 1, T250 scores 2, X9 scores 3 by its long name and U1
    // scores 4 by its extra text; A1 has no match and drops out.
    expect(ids(rankRoutes(index, "250", "my", "all").matches)).toEqual([
      "250",
      "250A",
      "250B",
      "T250",
      "X9",
      "U1",
    ]);
  });

  it("puts T1 first, then T10, T11 and T100 by the value of their digits", () => {
    const index = prepareSearchIndex(
      ["T100", "t11", "T10", "T1", "T2A", "AT1"].map((name) => route("rapid-bus-kl", name)),
    );
    // T1 is the exact name, AT1 only contains the query and so comes last, and the three between
    // share a score and sort as 10, 11, 100.
    expect(ids(rankRoutes(index, "t1", "my", "all").matches)).toEqual(["T1", "T10", "t11", "T100", "AT1"]);
  });

  it("lets letter case decide only between otherwise equal names, keeping index order for exact twins", () => {
    const twins = [route("rapid-bus-kl", "b1"), route("ktmb", "B1"), route("mybas-ipoh", "b1")];
    const index = prepareSearchIndex([route("rapid-bus-kl", "A1x"), ...twins]);
    const order = rankRoutes(index, "1", "my", "all").matches;
    // The second place is left open, since either b1 or B1 may come first; only the order of the
    // two identical names is fixed below.
    expect(order.slice(0, 2).map((entry) => entry.shortName)).toEqual(["A1x", expect.any(String)]);
    const lowers = order.filter((entry) => entry.shortName === "b1").map((entry) => entry.category);
    expect(lowers).toEqual(["rapid-bus-kl", "mybas-ipoh"]);
  });

  it("searches only the chosen country and mode", () => {
    const entries = [
      route("mybas-ipoh", "A1", "", "mybus bas.my"),
      route("sg-bus", "10"),
      route("ktmb", "KA01", "Seremban Line"),
      route("rapid-rail-kl", "KJ", "LRT Kelana Jaya"),
      route("rapid-rail-kl", "MR", "Monorail"),
    ];
    const index = prepareSearchIndex(entries);
    // "mybus" stands only in the extra text of the Ipoh route, so the hit comes from the search
    // text and not from a name.
    expect(ids(rankRoutes(index, "mybus", "my", "all").matches)).toEqual(["A1"]);
    expect(rankRoutes(index, "mybus", "sg", "all").matches).toEqual([]);
    expect(ids(rankRoutes(index, "", "my", "lrt").matches)).toEqual(["KJ"]);
    expect(rankRoutes(index, "", "sg", "ktm")).toEqual({ matches: [], poolSize: 0 });
    expect(ids(rankRoutes(index, "", "my", "all").matches)).toEqual(["A1", "KA01", "KJ", "MR"]);
  });

  it("lists the first 40 of the pool with no query but counts all of it, and keeps the best 60 of a query", () => {
    // Names run from 100 down to 1, the reverse of their natural order, so index order and name
    // order cannot be confused.
    const entries = Array.from({ length: 100 }, (_, i) => route("rapid-bus-kl", String(100 - i)));
    const index = prepareSearchIndex(entries);
    const browse = rankRoutes(index, "", "my", "all");
    expect(browse.poolSize).toBe(100);
    expect(browse.matches).toEqual(entries.slice(0, 40));
    const query = rankRoutes(index, "1", "my", "all").matches;
    // Of 1 to 100, twenty numbers contain a 1: 1, 10 to 19, 21 to 91 in tens, and 100.
    expect(query.length).toBe(20);
    expect(ids(query).slice(0, 4)).toEqual(["1", "10", "11", "12"]);
    // All 100 routes match by their feed id with equal scores, so names alone decide which 60
    // stay.
    const many = rankRoutes(prepareSearchIndex(entries), "rapid", "my", "all").matches;
    expect(many.length).toBe(60);
    expect(ids(many).slice(0, 3)).toEqual(["1", "2", "3"]);
  });
});

describe("the prebuilt index", () => {
  const places = ["KL Sentral", "Jalan Ampang", "Kelana Jaya", "Tampines Int", "Pasar Seni", "Medan Kidd"];
  const feeds = ["rapid-bus-kl", "mybas-ipoh", "rapid-rail-kl", "ktmb", "sg-bus", "sg-rail"];
  // The numbers repeat after 300 entries, so equal names occur: entries 2 and 302 are both U74.
  // Every ninth route has no long name.
  const entries: RouteEntry[] = Array.from({ length: 600 }, (_, i) => {
    const prefix = ["", "T", "U", "BET", "sj"][i % 5];
    const code = `${prefix}${(i * 37) % 300}${i % 7 === 0 ? "A" : ""}`;
    const long = i % 9 === 0 ? "" : `${i % 2 ? "LRT " : ""}${places[i % 6]} ~ ${places[(i * 5 + 1) % 6]}`;
    return route(
      feeds[i % feeds.length],
      i % 11 === 0 ? code.toLowerCase() : code,
      long,
      i % 4 ? "" : "via Pudu",
    );
  });
  // A search text that leaves out the names still finds the route by them.
  entries.push({ ...route("rapid-bus-kl", "Q9", "Odd Loop"), haystack: "elsewhere" });
  // Built after the last push, because modes are read by position and must line up with the
  // entries.
  const index = prepareSearchIndex(entries);

  const poolOf = (region: "my" | "sg", mode: "all" | "bus" | "lrt") =>
    entries.filter((entry, i) => {
      const sg = entry.category.startsWith("sg-");
      return sg === (region === "sg") && (mode === "all" || index.modes[i] === mode);
    });

  /** The plain scan the index must agree with: score every route of the pool, sort, keep the best. */
  function scan(query: string, pool: RouteEntry[]): RouteEntry[] {
    // An empty query is not scored; index order stands, cut at the browse limit.
    if (query === "") return pool.slice(0, 40);
    // indexOf compares by identity, so two routes with equal contents still keep their own
    // positions for the final tie-break.
    return pool
      .map((entry) => ({ entry, score: scoreRoute(entry, query), at: entries.indexOf(entry) }))
      .filter((hit) => hit.score !== NO_MATCH)
      .sort(
        (a, b) => a.score - b.score || compareShortNames(a.entry.shortName, b.entry.shortName) || a.at - b.at,
      )
      .slice(0, MATCH_LIMIT)
      .map((hit) => hit.entry);
  }

  // "g ~ kl" runs across the separator of "Jalan Ampang ~ KL Sentral", and "q9" and "odd l" reach
  // the route whose search text lacks its names.
  it.each([
    "",
    "1",
    "t1",
    "sj1",
    "250",
    "a",
    "u1",
    "ampang",
    "jalan ampang",
    "g ~ kl",
    "via pudu",
    "lrt",
    "rapid",
    "mybus",
    " ",
    "zzz",
    "q9",
    "odd l",
    "kelana jaya ~ tampines int and more",
  ])("gives the rows of a plain scan for %j in each country and mode", (query) => {
    for (const region of ["my", "sg"] as const) {
      for (const mode of ["all", "bus", "lrt"] as const) {
        const pool = poolOf(region, mode);
        const ranked = rankRoutes(index, query, region, mode);
        expect(ranked.matches).toEqual(scan(query, pool));
        // The size counts the pool before the query is applied, so it stays the same even for
        // "zzz".
        expect(ranked.poolSize).toBe(pool.length);
      }
    }
  });

  it("draws the same rows and count with an empty box from the pool alone, without the ranking", () => {
    for (const region of ["my", "sg"] as const) {
      for (const mode of ["all", "bus", "lrt"] as const) {
        const pool = poolOf(region, mode);
        // browseRoutes works out each mode itself while the pool uses the index's modes, so
        // equality also shows that the two agree.
        expect(browseRoutes(entries, region, mode)).toEqual({
          matches: pool.slice(0, 40),
          poolSize: pool.length,
        });
      }
    }
  });
});
