// The service advisories answer, GET /api/alerts: each advisory with the routes it marks.

export interface AlertRoute {
  /** The feed id. */
  category: string;
  routeId: string;
  /** Route key "{feed}:{routeId}". */
  key: string;
}

export interface ServiceAlert {
  line: string;
  message: string;
  routes: AlertRoute[];
}

export interface AlertsPayload {
  alerts: ServiceAlert[];
}
