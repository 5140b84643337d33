// Airlines of the simulated flights: the two-letter flight-number prefix passengers know and
// the three-letter call sign prefix aircraft transmit ("MH 1" flies as "MAS1").

export interface Airline {
  iata: string;
  icao: string;
  name: string;
  /** First hex digits of the registration country's aircraft addresses. */
  hexPrefix: string;
}

export const AIRLINES: Airline[] = [
  { iata: "MH", icao: "MAS", name: "Malaysia Airlines", hexPrefix: "750" },
  { iata: "AK", icao: "AXM", name: "AirAsia", hexPrefix: "751" },
  { iata: "OD", icao: "MXD", name: "Batik Air Malaysia", hexPrefix: "752" },
  { iata: "FY", icao: "FFM", name: "Firefly", hexPrefix: "753" },
  { iata: "SQ", icao: "SIA", name: "Singapore Airlines", hexPrefix: "76C" },
  { iata: "TR", icao: "TGW", name: "Scoot", hexPrefix: "76D" },
  { iata: "TG", icao: "THA", name: "Thai Airways", hexPrefix: "880" },
  { iata: "GA", icao: "GIA", name: "Garuda Indonesia", hexPrefix: "8A0" },
  { iata: "QZ", icao: "AWQ", name: "Indonesia AirAsia", hexPrefix: "8A1" },
  { iata: "CX", icao: "CPA", name: "Cathay Pacific", hexPrefix: "780" },
];

/** The flight number form ("MH370") of a call sign or flight number, upper case without spaces. */
export function toFlightNumber(callsign: string): string {
  const text = callsign.toUpperCase().replace(/\s+/g, "");
  const match = /^([A-Z]{3})(\d{1,4}[A-Z]?)$/.exec(text);
  const airline = match && AIRLINES.find((candidate) => candidate.icao === match[1]);
  return airline && match ? `${airline.iata}${match[2]}` : text;
}

/** The call sign aircraft transmit ("SIA106") for a flight number ("SQ106"); others as they are. */
export function toTransmittedCallsign(flightNumber: string): string {
  const text = flightNumber.toUpperCase().replace(/\s+/g, "");
  const match = /^([A-Z0-9]{2})(\d{1,4}[A-Z]?)$/.exec(text);
  const airline = match && AIRLINES.find((candidate) => candidate.iata === match[1]);
  return airline && match ? `${airline.icao}${match[2]}` : text;
}
