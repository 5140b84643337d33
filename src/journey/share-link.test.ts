/*
 * Checks the link codec in both directions. Building is compared with literal addresses, so key
 * order, encoding and decimals are pinned; reading is tried on a built link and on hand-written
 * queries.
 */
import { describe, expect, it } from "vitest";
import { buildJourneyLink, readJourneyLink } from "./share-link";

const from = { lat: 3.139, lon: 101.6869, name: "Your location" };
const to = { key: "rapid-rail-kl:KJ13", name: "Masjid Jamek" };

describe("the shared journey link", () => {
  it("writes its keys in order, five decimals with trailing zeros, and jd only for a chosen time", () => {
    expect(buildJourneyLink("https://kestova.example", { from, to, departAfter: null })).toBe(
      "https://kestova.example/?jf=3.13900,101.68690&jfn=Your%20location&jt=rapid-rail-kl%3AKJ13&jtn=Masjid%20Jamek",
    );
    expect(buildJourneyLink("https://kestova.example", { from, to, departAfter: 450 })).toMatch(
      /&jtn=Masjid%20Jamek&jd=450$/,
    );
    // Midnight is minute 0, so the builder has to compare the time with null; a truthiness test
    // would lose `jd=0`.
    expect(
      buildJourneyLink("", { from: { ...from, name: "" }, to: { ...to, name: "" }, departAfter: 0 }),
    ).toBe("/?jf=3.13900,101.68690&jfn=Origin&jt=rapid-rail-kl%3AKJ13&jtn=Destination&jd=0");
  });

  it("reads back the trip it wrote", () => {
    const link = buildJourneyLink("https://kestova.example", { from, to, departAfter: 545 });
    expect(readJourneyLink(new URL(link).searchParams)).toEqual({
      from: { lat: 3.139, lon: 101.6869, name: "Your location" },
      to,
      departAfter: 545,
    });
  });

  // The empty longitude needs its own check in the reader, because Number("") is 0 and would pass
  // as a valid degree.
  it.each([
    ["jf=3.1,101.6", "no jt"],
    ["jf=3.1&jt=ktmb:KB01", "one number"],
    ["jf=3.1,&jt=ktmb:KB01", "an empty longitude"],
    ["jf=north,101.6&jt=ktmb:KB01", "a word"],
    ["jf=3.1,101.6,7&jt=ktmb:KB01", "three numbers"],
  ])("plans nothing for %s (%s)", (query) => {
    expect(readJourneyLink(new URLSearchParams(query))).toBeNull();
  });

  // A bad `jd` costs only the chosen time, never the trip. 1439 is the last minute of a day, 1440
  // fails the upper bound, and the sign and the decimal point fail the digits-only pattern.
  it.each([
    ["", null],
    ["&jd=0", 0],
    ["&jd=1439", 1439],
    ["&jd=1440", null],
    ["&jd=-5", null],
    ["&jd=7.5", null],
  ])("reads the departure of %s as %s", (jd, departAfter) => {
    const link = readJourneyLink(new URLSearchParams(`jf=3.1,101.6&jt=ktmb:KB01${jd}`));
    expect(link).toMatchObject({ departAfter, from: { name: "Origin" }, to: { name: "Destination" } });
  });
});
