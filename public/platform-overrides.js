// Platform table for rail stations: "feed:stopId:routeId:directionId" (or "feed:stopId:directionId")
// → the platform confirmed at the station. A blank value means not yet confirmed.
window.KESTOVA_PLATFORMS = window.KESTOVA_PLATFORMS || {};
