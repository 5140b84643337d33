// Which search queries look like a flight number ("SQ432", "AK 866", "mh1"), and the call sign
// they name.

/** 2 or 3 letters, at most one blank, 1 to 4 digits and at most one letter, in either case. */
export const FLIGHT_QUERY = /^[a-z]{2,3}\s?\d{1,4}[a-z]?$/i;

export function isFlightQuery(query: string): boolean {
  return FLIGHT_QUERY.test(query.trim());
}

/** The call sign searched for: upper case with every blank removed. */
export function toCallsign(query: string): string {
  return query.toUpperCase().replace(/\s+/g, "");
}
