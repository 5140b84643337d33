/*
 * Builds the platform table once from the sample rail feeds, then checks it by rendering it to
 * script text and running that text as a page would. Filled values make the full round trip: they
 * are read out of a rendered script, passed to the next render and looked up in the result. The
 * tests share the table, so they copy it rather than change it.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DATA_DIR } from "../server/feeds/feeds.ts";
import { loadFeed } from "../server/gtfs/load-feed.ts";
import {
  buildPlatformTable,
  PLATFORM_FEEDS,
  readFilledValues,
  renderPlatformTable,
} from "./generate-platform-table.ts";

const feeds = PLATFORM_FEEDS.map((id) => loadFeed(id, join(DATA_DIR, "sample", id), () => {}));
const table = buildPlatformTable(feeds);

/** Evaluates the table script as the page does and returns its global. */
function runTable(script: string): Record<string, string> {
  const window: { KESTOVA_PLATFORMS?: Record<string, string> } = {};
  // The script's "window" is the function's parameter, so its assignment lands on this local
  // object. The object starts empty, so the script's "||" takes the generated entries.
  new Function("window", script)(window);
  return window.KESTOVA_PLATFORMS ?? {};
}

describe("the platform table", () => {
  it("has one blank key per station stop, route and direction, interchange stations first", () => {
    const groups = [...table.interchanges, ...table.singles];
    const entries = runTable(renderPlatformTable(table, new Map()));
    // Equal keys would collapse into one property, so this count also proves that no two groups
    // produce the same key.
    expect(Object.keys(entries)).toHaveLength(groups.reduce((sum, group) => sum + group.keys.length, 0));
    expect(Object.values(entries).every((value) => value === "")).toBe(true);
    // KL Sentral is a station of every rail feed: its KTM stop lists the three KTM lines both ways.
    const sentral = table.interchanges.find((group) => group.feed === "ktmb" && group.name === "KL Sentral");
    expect(sentral?.keys.map((key) => key.key)).toEqual([
      "ktmb:19000:PKL:0",
      "ktmb:19000:PKL:1",
      "ktmb:19000:SRB:0",
      "ktmb:19000:SRB:1",
      "ktmb:19000:SKP:0",
      "ktmb:19000:SKP:1",
    ]);
    expect(sentral?.otherLines).toEqual(
      expect.arrayContaining(["LRT Kelana Jaya Line", "KL Monorail Line", "KLIA Ekspres", "KLIA Transit"]),
    );
    for (const section of [table.interchanges, table.singles]) {
      const names = section.map((group) => group.name.toLowerCase());
      expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    }
    // A name served by two routes counts as an interchange, even if each of its stops has one
    // line.
    expect(table.singles.every((group) => group.lines.length === 1 && group.otherLines.length === 0)).toBe(
      true,
    );
  });

  it("keeps filled values, also for keys the feeds no longer have", () => {
    const first = renderPlatformTable(table, new Map());
    const filled = readFilledValues(first.replace('"ktmb:19000:SRB:0": ""', '"ktmb:19000:SRB:0": "3"'));
    // No group holds this key, so the renderer must append it after the stations instead of
    // dropping it.
    filled.set("ktmb:99999:OLD:0", "Platform 1A");
    const entries = runTable(renderPlatformTable(table, filled));
    expect(entries["ktmb:19000:SRB:0"]).toBe("3");
    expect(entries["ktmb:99999:OLD:0"]).toBe("Platform 1A");
  });

  it("keeps a station name with a line break inside its remark", () => {
    const odd = { ...table, interchanges: [{ ...table.interchanges[0], name: 'X\n};alert("y");//' }] };
    // Left as it is, the line break would end the remark and the rest would run as code.
    const entries = runTable(renderPlatformTable(odd, new Map()));
    expect(Object.keys(entries).length).toBeGreaterThan(0);
  });
});
