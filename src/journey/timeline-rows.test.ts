/*
 * Pins the pure step from journey legs to timeline rows, and the small text readers beside it.
 * Journeys are put together from the leg helpers below, and their rows are compared as short
 * outlines, so one expected list shows row order, names and line paints together. Fields the
 * outline leaves out, such as index, meta and platform, are matched separately. The platform tests
 * pass their own tables and so do not depend on what a page has loaded.
 */
import { describe, expect, it } from "vitest";
import type { Journey, RideLeg, WalkLeg } from "./plan-payload";
import {
  buildTimelineRows,
  destinationText,
  platformFor,
  stationCode,
  stopPlatform,
  type TimelineRow,
  WALK_RAIL,
} from "./timeline-rows";

/**
 * Shows up in an outline only where a ride's own colour cannot be used.
 */
const INK = "#111827";

const place = (name: string, lat = 3.1, lon = 101.6) => ({ name, lat, lon });
const stop = (name: string, stopId: string, time: string, lat = 3.1) => ({
  name,
  stopId,
  time,
  lat,
  lon: 101.6,
});

/**
 * The ends, times and stop count are derived from the path, so a test that overrides only `path`
 * still gets a consistent leg. The overrides are spread last and win, even when their value is
 * undefined.
 */
function ride(over: Partial<RideLeg> = {}): RideLeg {
  const path = over.path ?? [
    stop("Gombak", "KJ1", "08:00"),
    stop("Taman Melati", "KJ2", "08:02"),
    stop("Wangsa Maju", "KJ3", "08:05"),
  ];
  return {
    kind: "ride",
    from: place(path[0].name),
    to: place(path[path.length - 1].name),
    minutes: 5,
    routeName: "LRT Kelana Jaya Line",
    routeColor: "E0115F",
    mode: "rail",
    headsign: "Putra Heights",
    stopCount: path.length - 1,
    departure: path[0].time,
    arrival: path[path.length - 1].time,
    path,
    feed: "rapid-rail-kl",
    routeId: "KJ",
    tripId: "T1",
    directionId: 0,
    ...over,
  };
}

const walk = (from: string, to: string, minutes = 4, meters = 300): WalkLeg => ({
  kind: "walk",
  from: place(from),
  to: place(to),
  minutes,
  meters,
});

/**
 * The times and totals are fixed and need not agree with the legs, because buildTimelineRows reads
 * nothing but `legs`.
 */
const journey = (...legs: Journey["legs"]): Journey => ({
  departure: "08:00",
  arrival: "08:30",
  totalMinutes: 30,
  transfers: 0,
  walkMeters: 0,
  legs,
});

/** A row as "type name top/bottom", paints shortened to their kind. */
function outline(rows: TimelineRow[]): string[] {
  // A ride's colour is printed as it is, so the outline tells one ride's line from the next; "-"
  // marks a half with no line.
  const paint = (value: string | null) => (value === null ? "-" : value === WALK_RAIL ? "walk" : value);
  return rows.map((row) => {
    const name = row.type === "segment" ? (row.walk ? "walk" : row.badge) : row.name;
    return `${row.type} ${name} ${paint(row.top)}/${paint(row.bottom)}`;
  });
}

describe("buildTimelineRows", () => {
  it("gives a single walk exactly three rows: untimed origin, the walk, untimed destination", () => {
    const rows = buildTimelineRows(journey(walk("Your location", "KLCC")), INK, {});
    expect(outline(rows)).toEqual([
      "station Your location -/walk",
      "segment walk walk/walk",
      "station KLCC walk/-",
    ]);
    // Rows are created with index 0 and numbered in a final pass, so this fails if that pass is
    // dropped.
    expect(rows.map((row) => row.index)).toEqual([0, 1, 2]);
    expect(rows[0]).toMatchObject({ time: null, stopId: null });
    expect(rows[1]).toMatchObject({ meta: "Walk 4 min · 300 m" });
  });

  it("joins a walk between two rides to the stations around it without a station of its own", () => {
    // "bad" is no usable colour, so this ride is painted in the ink passed in. Its bus mode also
    // keeps it from getting a platform at boarding.
    const second = ride({
      path: [stop("Masjid Jamek", "AG7", "08:20"), stop("Plaza Rakyat", "AG8", "08:23")],
      routeName: "LRT Ampang Line",
      routeColor: "bad",
      mode: "bus",
    });
    const rows = buildTimelineRows(
      journey(walk("Origin", "Gombak"), ride(), walk("Wangsa Maju", "Masjid Jamek"), second),
      INK,
      {},
    );
    // The middle walk adds only its segment. It repaints the lower half of Wangsa Maju, the first
    // ride's alighting row, and hands its dotted paint on to the top of Masjid Jamek. Being
    // neither first nor last, it needs no untimed station.
    expect(outline(rows)).toEqual([
      "station Origin -/walk",
      "segment walk walk/walk",
      "station Gombak walk/#E0115F",
      "segment LRT Kelana Jaya #E0115F/#E0115F",
      "minor Taman Melati #E0115F/#E0115F",
      "station Wangsa Maju #E0115F/walk",
      "segment walk walk/walk",
      `station Masjid Jamek walk/${INK}`,
      `segment LRT Ampang ${INK}/${INK}`,
      `station Plaza Rakyat ${INK}/-`,
    ]);
    // Only a train's boarding gets a platform from the table or the destination.
    expect(rows[2]).toMatchObject({ platform: { label: "Platform to Putra Heights", exact: false } });
    expect(rows[7]).toMatchObject({ platform: null });
  });

  // The first ride takes rows 0 to 3: boarding, segment, one minor stop, alighting. Row 4 is the
  // second boarding, kept as a row of its own although the station is the same. The null paints
  // between them leave a gap in the line.
  it("puts two rides with no walk between them node to node", () => {
    const rows = buildTimelineRows(
      journey(
        ride(),
        ride({ path: [stop("Wangsa Maju", "KJ3", "08:08"), stop("Sri Rampai", "KJ4", "08:10")] }),
      ),
      INK,
      {},
    );
    expect(outline(rows).slice(3, 5)).toEqual([
      "station Wangsa Maju #E0115F/-",
      "station Wangsa Maju -/#E0115F",
    ]);
  });

  it("gives a single-stop ride a boarding and an alighting row for that stop and no minor rows", () => {
    // With one path stop, boarding and alighting are the same entry, and slice(1, -1) yields no
    // minor stops. The stop count is given because the helper would derive 0 from the path's
    // length.
    const only = stop("Kajang", "KG35", "09:00");
    const rows = buildTimelineRows(journey(ride({ path: [only], stopCount: 1 })), INK, {});
    expect(outline(rows)).toEqual([
      "station Kajang -/#E0115F",
      "segment LRT Kelana Jaya #E0115F/#E0115F",
      "station Kajang #E0115F/-",
    ]);
    expect(rows[1]).toMatchObject({ meta: "1 stop · 5 min", towards: "Putra Heights" });
  });
});

describe("platforms", () => {
  const leg = ride({ headsign: "FROM GOMBAK TO PUTRA HEIGHTS" });
  // The key with the route is tried first, then the one without it. A blank value counts as
  // absent, so " " falls through to the second key and gives 3. Digits alone get "Platform" put
  // before them; other text is shown unchanged. When neither key is filled, the headsign supplies
  // an inexact hint.
  it.each([
    ["a route and direction entry", { "rapid-rail-kl:KJ1:KJ:0": "2" }, { label: "Platform 2", exact: true }],
    [
      "a value that is not only digits",
      { "rapid-rail-kl:KJ1:KJ:0": "Platform 1A" },
      { label: "Platform 1A", exact: true },
    ],
    [
      "a route-independent entry under a blank one",
      { "rapid-rail-kl:KJ1:KJ:0": " ", "rapid-rail-kl:KJ1:0": "3" },
      { label: "Platform 3", exact: true },
    ],
    [
      "the other direction's entry only",
      { "rapid-rail-kl:KJ1:KJ:1": "4" },
      { label: "Platform to Putra Heights", exact: false },
    ],
    ["a blank entry", { "rapid-rail-kl:KJ1:KJ:0": "" }, { label: "Platform to Putra Heights", exact: false }],
  ])("reads %s", (_, table, platform) => {
    expect(platformFor(leg, "KJ1", table)).toEqual(platform);
  });

  // Passing undefined explicitly overrides the helper's headsign, so there is no destination to
  // build a hint from.
  it("has no platform for a train with neither an entry nor a headsign", () => {
    expect(platformFor(ride({ headsign: undefined }), "KJ1", {})).toBeNull();
  });

  // The key keeps its last colon with nothing after it, so a table entry for such a ride must end
  // in a colon too.
  it("keys a ride without a direction by an empty one", () => {
    expect(platformFor(ride({ directionId: undefined }), "KJ1", { "rapid-rail-kl:KJ1:KJ:": "5" })).toEqual({
      label: "Platform 5",
      exact: true,
    });
  });

  // A bracket is looked for before a PINTU entrance, so the name holding both gives Platform 1.
  // Inside the bracket the word "platform" is removed before the label adds its own, and a spaced
  // hyphen becomes a tight en dash: "A3 - A4" turns into "A3–A4".
  it.each([
    ["KL SENTRAL (Platform A3 - A4)", "Platform A3–A4"],
    ["Pasar Seni (platform 2)", "Platform 2"],
    ["HAB PASAR SENI pintu b2", "Pintu B2"],
    ["MASJID JAMEK PINTU A (Platform 1)", "Platform 1"],
    ["BANGSAR", null],
  ])("finds the platform or entrance in %s", (name, label) => {
    expect(stopPlatform(name)?.label ?? null).toBe(label);
  });

  // The origin is matched lazily and ends at the first " to ". "FROM A TO B TO C" therefore loses
  // only "FROM A TO ", and what is left is title-cased to "B To C".
  it("drops a leading from … to … of any case, with the shortest origin", () => {
    expect(destinationText("from Gombak to Putra Heights")).toBe("Putra Heights");
    expect(destinationText("FROM A TO B TO C")).toBe("B To C");
    expect(destinationText(undefined)).toBe("");
  });
});

describe("stationCode", () => {
  // The id is trimmed and upper-cased, then must be two or three letters followed by one to three
  // digits and nothing else. K1 has too few letters, KJ1000 too many digits, KJ14A a trailing
  // letter, and 1000221 no letters at all.
  it.each([
    ["kj14", "KJ14"],
    [" AG7 ", "AG7"],
    ["SBK01", "SBK01"],
    ["1000221", ""],
    ["KJ14A", ""],
    ["K1", ""],
    ["KJ1000", ""],
  ])("%s shows %s", (stopId, code) => {
    expect(stationCode(stopId)).toBe(code);
  });
});
