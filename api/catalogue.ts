// The catalogue answers: the list of feeds, GET /api/kestova/categories, and one feed's routes,
// GET /api/kestova/{feed}/routes.

export interface FeedDescriptor {
  id: string;
  label: string;
  short: string;
  mode: "bus" | "rail";
  live: boolean;
  simulated: boolean;
}

export interface CategoriesPayload {
  /** Feed ids in index order. */
  categories: string[];
  feeds: FeedDescriptor[];
  /** Configured feeds not served yet (still loading, or their source could not be had). */
  waiting?: string[];
}

export interface RouteListing {
  routeId: string;
  shortName: string;
  longName: string;
  description: string;
  /** "#RRGGBB", or "" when the feed gives no colour. */
  color: string;
  textColor: string;
  /** GTFS route_type. */
  type: number;
}

export interface RoutesPayload {
  routes: RouteListing[];
}
