// Singapore's live answers: bus arrivals at one stop, GET /api/kestova/sg-bus/arrivals?stop, and
// platform crowding along one rail line, GET /api/kestova/sg-rail/crowd?line.

/** Seats available, standing available, limited standing. */
export type SgLoad = "SEA" | "SDA" | "LSD";
/** Low, moderate, high. */
export type SgCrowdLevel = "l" | "m" | "h";

export interface SgArrival {
  minutes: number;
  /** Empty when the provider does not say how full the bus is. */
  load: SgLoad | "";
  /** True when predicted from the tracked bus itself. */
  monitored: boolean;
}

export interface SgService {
  service: string;
  destination: string;
  etas: SgArrival[];
}

export interface SgArrivalsPayload {
  stop: string;
  simulated: boolean;
  services: SgService[];
}

export interface SgStationCrowd {
  code: string;
  level: SgCrowdLevel;
}

export interface SgCrowdPayload {
  line: string;
  simulated: boolean;
  stations: SgStationCrowd[];
}
