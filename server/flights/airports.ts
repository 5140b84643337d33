// Airports of the region the simulated flights fly between.

import type { Airport } from "../../api/flights.ts";

/**
 * Airports are keyed by the same code that their `iata` field repeats, and the simulator looks up
 * both ends of a shuttle here. The `Record` type promises an `Airport` for any string, but a code
 * without an entry reads as undefined and the distance calculation then throws, so add the airport
 * before a shuttle uses it. Positions are decimal degrees with south negative: Jakarta is -6.1256.
 * Route answers hand out these very objects, so treat them as read-only.
 */
export const AIRPORTS: Record<string, Airport> = {
  KUL: { iata: "KUL", city: "Kuala Lumpur", lat: 2.7456, lon: 101.7099 },
  SZB: { iata: "SZB", city: "Subang", lat: 3.1306, lon: 101.549 },
  PEN: { iata: "PEN", city: "Penang", lat: 5.2971, lon: 100.277 },
  SIN: { iata: "SIN", city: "Singapore", lat: 1.3644, lon: 103.9915 },
  BKI: { iata: "BKI", city: "Kota Kinabalu", lat: 5.9372, lon: 116.051 },
  KCH: { iata: "KCH", city: "Kuching", lat: 1.4847, lon: 110.347 },
  JHB: { iata: "JHB", city: "Johor Bahru", lat: 1.6413, lon: 103.6697 },
  LGK: { iata: "LGK", city: "Langkawi", lat: 6.3297, lon: 99.7287 },
  KBR: { iata: "KBR", city: "Kota Bharu", lat: 6.1669, lon: 102.293 },
  TGG: { iata: "TGG", city: "Kuala Terengganu", lat: 5.3826, lon: 103.103 },
  MYY: { iata: "MYY", city: "Miri", lat: 4.322, lon: 113.987 },
  BKK: { iata: "BKK", city: "Bangkok", lat: 13.69, lon: 100.7501 },
  HKT: { iata: "HKT", city: "Phuket", lat: 8.1132, lon: 98.3169 },
  CGK: { iata: "CGK", city: "Jakarta", lat: -6.1256, lon: 106.6559 },
  DPS: { iata: "DPS", city: "Denpasar", lat: -8.7482, lon: 115.1672 },
  KNO: { iata: "KNO", city: "Medan", lat: 3.6422, lon: 98.8853 },
  HKG: { iata: "HKG", city: "Hong Kong", lat: 22.308, lon: 113.9185 },
  SGN: { iata: "SGN", city: "Ho Chi Minh City", lat: 10.8188, lon: 106.6519 },
  MNL: { iata: "MNL", city: "Manila", lat: 14.5086, lon: 121.0194 },
};
