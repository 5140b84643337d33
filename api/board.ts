// The stop board answer, GET /api/stops/board?key={feed}:{stopId}: every route and direction that
// calls at a stop today, soonest first.

export interface BoardEntry {
  route: string;
  routeId: string;
  feed: string;
  direction: number;
  towards: string;
  /** Whole minutes until each remaining departure today, soonest first. */
  times: number[];
  /** A tracked vehicle is on its way; the first time is its estimate. */
  live: boolean;
  /** "RRGGBB" without a hash, when the feed gives the route a colour. */
  routeColor?: string;
  mode: "bus" | "rail";
}

export interface BoardPayload {
  routes: BoardEntry[];
}
