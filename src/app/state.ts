// The one app-state record, the page-wide values beside it and the shared constants. Each field
// is written by the part of the app that owns it; everyone may read.

import type { BoardEntry } from "../../api/board";
import type {
  PatternRecord,
  RouteDescriptor,
  RouteShapeFeature,
  StopFeature,
  VehicleFeature,
} from "../../api/map";
import type { SgArrival, SgCrowdLevel } from "../../api/singapore";
import type { NearbyStop } from "../../api/stops";
import type { Journey } from "../journey/plan-payload";
import type { BoardStop, Place, RouteEntry, RouteStats, ShapePath, VehicleMarkerRecord } from "./types";

export const LIVE_REFRESH_MS = 30000;
export const LIVE_REFRESH_IDLE_MS = 60000;
export const MARKER_ANIMATION_MS = 1200;
export const REGION_KEY = "kestova.region";
export const REGION_CENTERS = {
  my: { lat: 3.139, lon: 101.6869 },
  sg: { lat: 1.3521, lon: 103.8198 },
} as const;
export const DEFAULT_CENTER: [number, number] = [3.139, 101.6869];
export const DEFAULT_ZOOM = 12;

export type Region = "my" | "sg";
export type ModeFilter = "all" | "bus" | "mrt" | "lrt" | "ktm";

/** The two notices of a stop arrival alert: about 10 and about 5 minutes out. */
export type AlertStage = 10 | 5;

/** A stop arrival alert with the stages already notified. */
export interface StopAlert {
  fired: AlertStage[];
}

/** The journey's destination: a stop record from the search, or at least its key and name. */
export type JourneyDestination = Partial<BoardStop> & { key: string; name: string };

/** A stop of a drawn ride: its dot (none at either end of the ride) and the ride's colour. */
export interface JourneyMapStop {
  lat: number;
  lon: number;
  dot: L.CircleMarker | null;
  color: string;
}

/** A drawn ride's grey overlay and the stop positions it greys along. */
export interface JourneyProgressLine {
  overlay: L.Polyline;
  points: [number, number][];
}

export interface JourneyState {
  from: Place | null;
  to: JourneyDestination | null;
  results: Journey[];
  selected: number;
  layers: L.Layer[];
  mapStops: JourneyMapStop[];
  progressLines: JourneyProgressLine[];
  marker: L.Marker | null;
  tracking: boolean;
  watchId: number | null;
  nativeWatchId: number | string | null;
  speedSamples: number[];
  notified3min: boolean;
  alerted: boolean;
  lastFix: { lat: number; lon: number; at: number } | null;
  reminders: boolean;
  reminderTimers: ReturnType<typeof setTimeout>[];
}

export interface AppState {
  category: string;
  activeRouteId: string | null;
  routeCasing: L.Layer | null;
  routeLayer: L.Layer | null;
  stopLayer: L.LayerGroup | null;
  stopLayersById: Map<string, L.Layer>;
  vehicleMarkers: Map<string, VehicleMarkerRecord>;
  liveTimer: ReturnType<typeof setTimeout> | null;
  countdownTimer: ReturnType<typeof setInterval> | null;
  nextRefreshAt: number | null;
  currentRoute: RouteDescriptor | null;
  detailLoading: boolean;
  currentStats: RouteStats;
  currentShapes: RouteShapeFeature[];
  /** The open Singapore line's platform crowd levels by station code, as last answered. */
  crowdLevels: { routeId: string; levels: Map<string, SgCrowdLevel> } | null;
  /** The inline stop boards by board key: the answer's entries, or where their request stands. */
  stopBoards: Map<string, BoardEntry[] | "loading" | "failed">;
  /** The stops near the last fix, or null when their answer could not be read. */
  nearbyStops: NearbyStop[] | null;
  /** Singapore bus stops' first live arrival per service, by stop code, as last answered. */
  sgArrivals: Map<string, Map<string, SgArrival>>;
  currentStops: StopFeature[];
  currentVehicles: VehicleFeature[];
  followVehicles: boolean;
  detailsTab: "stops" | "arrivals";
  userLocation: { lat: number; lon: number; accuracy?: number } | null;
  modeFilter: ModeFilter;
  alertsByRoute: Map<string, string>;
  stopAlerts: Map<string, StopAlert>;
  alertTimer: ReturnType<typeof setTimeout> | null;
  region: Region;
  userMarker: L.Marker | L.CircleMarker | null;
  accuracyCircle: L.Circle | null;
  shapePaths: ShapePath[];
  markerTicker: number | null;
  selectedStopId: string | null;
  selectedVehicleId: string | null;
  routePassed: L.Layer | null;
  routeAhead: L.Layer | null;
  routeAheadCasing: L.Layer | null;
  arrowLayer: L.LayerGroup | null;
  arrowRedraw: ReturnType<typeof setTimeout> | null;
  direction: number;
  patterns: PatternRecord[];
  mode: string;
  live: boolean;
  shapeSource: string;
  journey: JourneyState;
}

export function createJourneyState(): JourneyState {
  return {
    from: null,
    to: null,
    results: [],
    selected: -1,
    layers: [],
    mapStops: [],
    progressLines: [],
    marker: null,
    tracking: false,
    watchId: null,
    nativeWatchId: null,
    speedSamples: [],
    notified3min: false,
    alerted: false,
    lastFix: null,
    reminders: false,
    reminderTimers: [],
  };
}

export function createState(): AppState {
  return {
    category: "rapid-bus-kl",
    activeRouteId: null,
    routeCasing: null,
    routeLayer: null,
    stopLayer: null,
    stopLayersById: new Map(),
    vehicleMarkers: new Map(),
    liveTimer: null,
    countdownTimer: null,
    nextRefreshAt: null,
    currentRoute: null,
    detailLoading: false,
    currentStats: { stops: 0, shapes: 0, vehicles: 0, avgSpeed: null },
    currentShapes: [],
    crowdLevels: null,
    stopBoards: new Map(),
    nearbyStops: null,
    sgArrivals: new Map(),
    currentStops: [],
    currentVehicles: [],
    followVehicles: true,
    detailsTab: "stops",
    userLocation: null,
    modeFilter: "all",
    alertsByRoute: new Map(),
    stopAlerts: new Map(),
    alertTimer: null,
    region: "my",
    userMarker: null,
    accuracyCircle: null,
    shapePaths: [],
    markerTicker: null,
    selectedStopId: null,
    selectedVehicleId: null,
    routePassed: null,
    routeAhead: null,
    routeAheadCasing: null,
    arrowLayer: null,
    arrowRedraw: null,
    direction: 0,
    patterns: [],
    mode: "bus",
    live: true,
    shapeSource: "feed",
    journey: createJourneyState(),
  };
}

/** The app-state record, created once when the script starts and never replaced. */
export const state: AppState = createState();

/** Page-wide values that live beside `state`, each owned by one part of the app. */
export const page = {
  /** The one map view, created at start. */
  map: null as L.Map | null,
  /** Offline state and the stamp of the cached answer last served. */
  offline: false,
  lastCacheStamp: null as string | null,
  /** The route index: every normalized route, and whether it has loaded. */
  routeIndex: [] as RouteEntry[],
  indexReady: false,
  labels: new Map<string, string>(),
  shortLabels: new Map<string, string>(),
  indexAttempt: 0,
  /** The page address's query keys at start, its `area` and its `route`. */
  bootParams: new URLSearchParams(),
  bootArea: null as string | null,
  bootRoute: null as string | null,
  hadServiceWorker: false,
  /** The current theme. */
  theme: "light" as "light" | "dark",
  /** The newest search's number and the pending typing timer. */
  searchToken: 0,
  searchDebounce: null as ReturnType<typeof setTimeout> | null,
  /** The bottom sheet's resting height, and whether a search rather than the user opened it fully. */
  sheetState: "half" as "min" | "half" | "full",
  sheetAutoFull: false,
  /** The repeating three-minute check of the service advisories; paused while the page is hidden. */
  alertPollTimer: null as ReturnType<typeof setInterval> | null,
};
