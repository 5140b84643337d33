// A service advisory as the page reads it: the affected line's name, the message, and the
// routes it marks, each as the feed id (`category`), the route id and the route key.

export interface AlertRoute {
  category: string;
  routeId: string;
  /** "{feed}:{routeId}". */
  key: string;
}

export interface ServiceAlert {
  line: string;
  message: string;
  routes: AlertRoute[];
}

/** Content digest of a list of advisories; the same list in the same order gives the same text. */
export function digestAlerts(alerts: ServiceAlert[]): string {
  return alerts.map((alert) => `${alert.line}${alert.message}`).join("|");
}
