// The features whose code loads on first use, each in files of its own, so the first screen runs
// only the shell, the search and the prompts: the route view with its details panel (a route
// opened), the stops layer (street zoom), the stop card and locate (a stop tapped or searched, the
// locate button), the journey planner (its tab or a shared trip) and the flights overlay (its button or a
// flight number searched). Each loader imports its feature once and starts it; every later call
// gets the same module.

type RouteView = typeof import("../routeview/route-view");
type Stops = typeof import("../stops/stops");
type StopsLayer = typeof import("../stops/stops-layer");
type Journey = typeof import("../journey/journey");
type Flights = typeof import("../flights/flights");

/** The features loaded so far, for callers that act only on one already in use (pause, redraw). */
export const loadedFeatures: {
  routeView: RouteView | null;
  stops: Stops | null;
  stopsLayer: StopsLayer | null;
  journey: Journey | null;
  flights: Flights | null;
} = { routeView: null, stops: null, stopsLayer: null, journey: null, flights: null };

/** One import in flight or done per feature; a failed one (offline, never stored) is tried anew. */
function loadOnce<T>(load: () => Promise<T>, keep: (module: T) => void): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().then(
      (module) => {
        keep(module);
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

export const loadRouteView = loadOnce(
  () => import("../routeview/route-view"),
  (module) => {
    loadedFeatures.routeView = module;
    module.startRouteView();
  },
);

export const loadStops = loadOnce(
  () => import("../stops/stops"),
  (module) => {
    loadedFeatures.stops = module;
    module.startStops();
  },
);

/** The stops layer alone: the map's stop dots at street zoom, without the card they open. */
export const loadStopsLayer = loadOnce(
  () => import("../stops/stops-layer"),
  (module) => {
    loadedFeatures.stopsLayer = module;
  },
);

export const loadJourney = loadOnce(
  () => import("../journey/journey"),
  (module) => {
    loadedFeatures.journey = module;
    module.startJourney();
  },
);

export const loadFlights = loadOnce(
  () => import("../flights/flights"),
  (module) => {
    loadedFeatures.flights = module;
    module.startFlights();
  },
);
