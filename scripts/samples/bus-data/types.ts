// The shape of the bus network tables: plain rows, so a route or a stop is corrected in one line.

/** Trunk routes run from a city hub, feeders from a rail station, locals within a town. */
export type BusKind = "trunk" | "feeder" | "local";

/** A stop as the operator names it, with its position in degrees. */
export type StopRow = readonly [name: string, lat: number, lon: number];

/** A stop that carries its own code (Singapore's five-digit stop codes). */
export type CodedStopRow = readonly [code: string, name: string, lat: number, lon: number];

/** A stop key of the region's table, or a bend of the road as latitude and longitude. */
export type RouteStep = string | readonly [lat: number, lon: number];

export interface BusRouteRow {
  /** Route id and, unless `shortName` says otherwise, the number on the bus. */
  number: string;
  /** The termini as the operator writes them. */
  name: string;
  kind: BusKind;
  /** From the first terminus to the last; the return runs the same road backwards. */
  path: readonly RouteStep[];
  /** Set where the operator's feed leaves the number out of the short name. */
  shortName?: string;
  description?: string;
  color?: string;
  textColor?: string;
}
