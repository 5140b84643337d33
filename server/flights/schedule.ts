// The simulated timetable: each aircraft shuttles between two airports all day, out under
// one flight number and back under the next, with a turnaround on the ground at each end.

import { AIRLINES, type Airline } from "./airlines.ts";
import { AIRPORTS } from "./airports.ts";

export interface ScheduledShuttle {
  /**
   * Shared object from AIRLINES; the simulator reads its codes, name and hex prefix from here.
   */
  airline: Airline;
  /** Outbound flight number digits; the return flight is the next number. */
  number: number;
  /**
   * Key into AIRPORTS. The outbound flight leaves from here and the return flight lands here, so
   * `from` and `to` swap on the way back.
   */
  from: string;
  to: string;
  type: string;
  /** Cruise ground speed, knots. */
  cruiseKt: number;
  /**
   * Cruise altitude in feet; the simulator scales it down during climb and descent.
   */
  cruiseFt: number;
}

/**
 * The cast only satisfies the compiler: `find` gives undefined for an unlisted code, so each
 * airline code used in LEGS has to exist in AIRLINES.
 */
const by = (iata: string) => AIRLINES.find((airline) => airline.iata === iata) as Airline;

// [airline, number, from, to, type]
const LEGS: Array<[string, number, string, string, string]> = [
  ["MH", 1, "KUL", "SIN", "B738"],
  ["MH", 1142, "KUL", "PEN", "B738"],
  ["MH", 2600, "KUL", "BKI", "A333"],
  ["MH", 2520, "KUL", "KCH", "B738"],
  ["MH", 780, "KUL", "BKK", "B738"],
  ["MH", 711, "KUL", "CGK", "A333"],
  ["MH", 72, "KUL", "HKG", "A359"],
  ["MH", 850, "KUL", "DPS", "B738"],
  ["MH", 1432, "KUL", "LGK", "B738"],
  ["AK", 6100, "KUL", "BKI", "A321"],
  ["AK", 5200, "KUL", "KCH", "A320"],
  ["AK", 6000, "KUL", "PEN", "A320"],
  ["AK", 700, "KUL", "SIN", "A320"],
  ["AK", 880, "KUL", "BKK", "A321"],
  ["AK", 380, "KUL", "DPS", "A320"],
  ["AK", 6300, "KUL", "LGK", "A320"],
  ["AK", 5400, "JHB", "BKI", "A320"],
  ["AK", 5100, "PEN", "KCH", "A320"],
  ["AK", 6240, "KUL", "KBR", "A320"],
  ["AK", 5140, "KUL", "MYY", "A320"],
  ["OD", 2100, "KUL", "PEN", "B38M"],
  ["OD", 1800, "KUL", "KCH", "B38M"],
  ["OD", 300, "KUL", "HKT", "B38M"],
  ["OD", 160, "KUL", "KNO", "B38M"],
  ["FY", 3000, "SZB", "PEN", "AT76"],
  ["FY", 3100, "SZB", "SIN", "AT76"],
  ["FY", 1200, "PEN", "LGK", "AT76"],
  ["FY", 2400, "SZB", "TGG", "AT76"],
  ["SQ", 106, "SIN", "KUL", "A359"],
  ["SQ", 978, "SIN", "BKK", "B78X"],
  ["SQ", 862, "SIN", "HKG", "A359"],
  ["SQ", 950, "SIN", "CGK", "B38M"],
  ["SQ", 5122, "SIN", "PEN", "B38M"],
  ["TR", 452, "SIN", "KUL", "A320"],
  ["TR", 282, "SIN", "DPS", "A321"],
  ["TR", 312, "SIN", "SGN", "A320"],
  ["TR", 390, "SIN", "MNL", "B788"],
  ["TG", 415, "BKK", "KUL", "A333"],
  ["GA", 820, "CGK", "KUL", "B738"],
  ["QZ", 200, "CGK", "KUL", "A320"],
  ["CX", 721, "HKG", "KUL", "A333"],
];

/**
 * Types listed here cruise at 270 kt and 21000 ft; the others get 36000 ft and a speed chosen by
 * type prefix.
 */
const TURBOPROPS = new Set(["AT76"]);

/**
 * Built once, when the module loads. The position in this array matters: `placeShuttle` derives
 * the hex code and the cycle offset from it, so inserting a leg in the middle changes both for the
 * legs after it.
 */
export const SHUTTLES: ScheduledShuttle[] = LEGS.map(([airline, number, from, to, type]) => {
  // Checked at load so that the simulator can index AIRPORTS by `from` and `to` without testing
  // again.
  if (!AIRPORTS[from] || !AIRPORTS[to]) throw new Error(`unknown airport in ${airline}${number}`);
  const turboprop = TURBOPROPS.has(type);
  return {
    airline: by(airline),
    number,
    from,
    to,
    type,
    cruiseKt: turboprop
      ? 270
      : type.startsWith("A35") || type.startsWith("B78") || type.startsWith("A33")
        ? 480
        : 450,
    cruiseFt: turboprop ? 21000 : 36000,
  };
});
