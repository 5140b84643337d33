// The airport rail link: KLIA Ekspres non-stop from KL Sentral to both KLIA terminals, and KLIA
// Transit calling at Bandar Tasik Selatan, Putrajaya & Cyberjaya and Salak Tinggi on the way.
// The two services share KL Sentral and the terminals, each a station over both platforms.

import { S, W } from "./geometry.ts";
import { type FeedSpec, type LineSpec, MY_HOLIDAYS, MY_TIMEZONE } from "./network.ts";
import { buildProfile, MINUTES } from "./timetable.ts";

const AIRPORT_DAY = { first: MINUTES(5, 0), last: MINUTES(24, 0) };

const EKSPRES_PROFILE = buildProfile(140, 60, {
  ...AIRPORT_DAY,
  peakEvery: 15,
  offPeakEvery: 20,
  weekendEvery: 20,
});
const TRANSIT_PROFILE = buildProfile(120, 60, {
  ...AIRPORT_DAY,
  peakEvery: 20,
  offPeakEvery: 30,
  weekendEvery: 30,
});

// The line's corridor south of KL Sentral, which both services follow.
const CORRIDOR_NORTH = W(3.1125, 101.6985);
const CORRIDOR_SOUTH = W(2.7905, 101.7185);

const KLIA_EKSPRES: LineSpec = {
  routeId: "KE",
  shortName: "KE",
  longName: "KLIA Ekspres",
  color: "5C2D91",
  textColor: "FFFFFF",
  routeType: 2,
  profile: EKSPRES_PROFILE,
  smooth: true,
  path: [
    S("KE1", "KL Sentral", 3.1336, 101.6869),
    CORRIDOR_NORTH,
    W(3.0762, 101.7112),
    W(2.9319, 101.6708),
    W(2.8213, 101.7231),
    CORRIDOR_SOUTH,
    S("KE2", "KLIA Terminal 1", 2.7557, 101.7065),
    S("KE3", "KLIA Terminal 2", 2.7435, 101.6862),
  ],
};

const KLIA_TRANSIT: LineSpec = {
  routeId: "KT",
  shortName: "KT",
  longName: "KLIA Transit",
  color: "00A99D",
  textColor: "FFFFFF",
  routeType: 2,
  profile: TRANSIT_PROFILE,
  smooth: true,
  path: [
    S("KT1", "KL Sentral", 3.1338, 101.6871),
    CORRIDOR_NORTH,
    S("KT2", "Bandar Tasik Selatan", 3.0762, 101.7112),
    // In the Putrajaya Sentral hub, beside the MRT station.
    S("KT3", "Putrajaya & Cyberjaya", 2.9319, 101.6708),
    S("KT4", "Salak Tinggi", 2.8213, 101.7231),
    CORRIDOR_SOUTH,
    S("KT5", "KLIA Terminal 1", 2.7559, 101.7067),
    S("KT6", "KLIA Terminal 2", 2.7437, 101.6864),
  ],
};

export function buildErl(): FeedSpec {
  return {
    id: "erl",
    agency: {
      id: "ERL",
      name: "Express Rail Link",
      url: "https://www.kliaekspres.com",
      timezone: MY_TIMEZONE,
    },
    publisher: { name: "Express Rail Link Sdn Bhd", url: "https://www.kliaekspres.com" },
    lang: "en",
    withShapes: true,
    stopIdFormat: (counter) => `ERL${counter}`,
    lines: [KLIA_EKSPRES, KLIA_TRANSIT],
    stations: [
      { name: "KL Sentral", platforms: ["KE1", "KT1"] },
      { name: "KLIA Terminal 1", platforms: ["KE2", "KT5"] },
      { name: "KLIA Terminal 2", platforms: ["KE3", "KT6"] },
    ],
    holidays: MY_HOLIDAYS,
  };
}
