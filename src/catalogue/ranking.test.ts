/*
 * Checks route search at two levels: the score of a single route, and the ordered, capped list
 * drawn from a prepared index. Routes are made by a small helper that builds the same kind of
 * lower-cased search text the scorer expects, then passed through prepareSearchIndex and
 * rankRoutes. Expected lists name routes by short name, so a change in score, natural order or
 * index order shows up as a different sequence. Each case builds its own index, and nothing is
 * shared between them.
 */
import { describe, expect, it } from "vitest";
import type { RouteEntry } from "../app/types";
import { prepareSearchIndex, rankRoutes, scoreRoute } from "./ranking";

/**
 * The haystack must be lower-cased here because the scorer searches it as given. It also holds the
 * category, which is why a query such as "rapid" matches each rapid-bus-kl route.
 */
function route(category: string, shortName: string, longName = "", extra = ""): RouteEntry {
  const routeId = `${category}-${shortName}`;
  const haystack = [shortName, longName, extra, routeId, category].join(" ").toLowerCase();
  return { routeId, category, shortName, longName, description: "", haystack };
}

const ids = (matches: RouteEntry[]) => matches.map((entry) => entry.shortName);

describe("scoreRoute", () => {
  const entry = route("rapid-bus-kl", "T250", "Wangsa Maju ~ KLCC", "via Setapak");
  // "klcc" scores 4, not 3, because the long name contains it but does not begin with it. "maju
  // klcc" fails because the query is matched as one text, blanks included, and the haystack has
  // "maju ~ klcc".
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
    // Input order is deliberately unlike the result. For "250" the scores are U1 4 (haystack
    // only), X9 3, 250B 1, T250 2, 250 0 and 250A 1; A1 does not match and drops out.
    const index = prepareSearchIndex([
      route("rapid-bus-kl", "U1", "Other", "250"),
      route("rapid-bus-kl", "X9", "250 Express"),
      route("rapid-bus-kl", "250B"),
      route("rapid-bus-kl", "T250"),
      route("rapid-bus-kl", "250"),
      route("rapid-bus-kl", "250A"),
      route("rapid-bus-kl", "A1", "Nothing"),
    ]);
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
    // T1 is exact, T10, t11 and T100 are prefixes sorted by number, and AT1 only contains the
    // query. T2A has no "t1" anywhere.
    expect(ids(rankRoutes(index, "t1", "my", "all").matches)).toEqual(["T1", "T10", "t11", "T100", "AT1"]);
  });

  it("lets letter case decide only between otherwise equal names, keeping index order for exact twins", () => {
    const twins = [route("rapid-bus-kl", "b1"), route("ktmb", "B1"), route("mybas-ipoh", "b1")];
    const index = prepareSearchIndex([route("rapid-bus-kl", "A1x"), ...twins]);
    const order = rankRoutes(index, "1", "my", "all").matches;
    // All four names score 2 for "1", so name order decides. The second place is left open because
    // whether "b1" or "B1" sorts first depends on the runtime's locale.
    expect(order.slice(0, 2).map((entry) => entry.shortName)).toEqual(["A1x", expect.any(String)]);
    const lowers = order.filter((entry) => entry.shortName === "b1").map((entry) => entry.category);
    // The two "b1" entries share a name rank, so their sort keys are equal and the lower index
    // wins.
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
    expect(ids(rankRoutes(index, "mybus", "my", "all").matches)).toEqual(["A1"]);
    expect(rankRoutes(index, "mybus", "sg", "all").matches).toEqual([]);
    expect(ids(rankRoutes(index, "", "my", "lrt").matches)).toEqual(["KJ"]);
    expect(rankRoutes(index, "", "sg", "ktm")).toEqual({ matches: [], poolSize: 0 });
    expect(ids(rankRoutes(index, "", "my", "all").matches)).toEqual(["A1", "KA01", "KJ", "MR"]);
  });

  it("lists the first 40 of the pool with no query but counts all of it, and keeps the best 60 of a query", () => {
    const entries = Array.from({ length: 100 }, (_, i) => route("rapid-bus-kl", String(100 - i)));
    const index = prepareSearchIndex(entries);
    const browse = rankRoutes(index, "", "my", "all");
    expect(browse.poolSize).toBe(100);
    // The entries run from 100 down to 1, so getting the first 40 back unchanged shows that
    // browsing does not sort.
    expect(browse.matches).toEqual(entries.slice(0, 40));
    const query = rankRoutes(index, "1", "my", "all").matches;
    // Twenty of the numbers contain a 1: 1, 10 to 19, the eight from 21 to 91 that end in 1, and
    // 100.
    expect(query.length).toBe(20);
    expect(ids(query).slice(0, 4)).toEqual(["1", "10", "11", "12"]);
    const many = rankRoutes(prepareSearchIndex(entries), "rapid", "my", "all").matches;
    expect(many.length).toBe(60);
    // "rapid" is found only in the haystack, so all 100 routes score 4 and the name rank alone
    // orders them. Starting at 1 although the input starts at 100 proves the sort runs before the
    // cut to 60.
    expect(ids(many).slice(0, 3)).toEqual(["1", "2", "3"]);
  });
});
