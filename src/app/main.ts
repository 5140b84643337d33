// Start-up: the app runs these steps once, in this order. Each step belongs to the part of the
// app named beside it; this file only fixes the order and the hand-offs.

// The screen's stylesheets, in the order the cascade needs: tokens and shared controls first, the
// phone sheet last, so it overrides the wide layout. Each Part's own sheet loads with its code.
import "../ui/base.css";
import "../ui/layout.css";
import "../catalogue/search.css";
import "../journey/journey.css";
import "../ui/legend.css";
import "../ui/sheet.css";
import { restoreRegion, wireRegionButtons } from "../catalogue/region-switch";
import { renderRouteSkeletons } from "../catalogue/results";
import { renderRouteChips, wireSavedControls } from "../catalogue/route-chips";
import { wireSearchControls } from "../catalogue/search-controls";
import { showFlightsDiscovery, wireFlightsButton } from "../flights/flights-button";
import { alertPollPausable, startAlertPoll } from "../lifecycle/alerts-poll";
import { scheduleAppUpdateCheck } from "../lifecycle/app-update-check";
import { trackEngagement } from "../lifecycle/engagement";
import { offerRealBrowser } from "../lifecycle/in-app-browser";
import { wireGetAppLink, wireInstallPrompts } from "../lifecycle/install-prompts";
import { type Pausable, registerPausable, wireBackgroundPause } from "../lifecycle/pause";
import { rateAndImprove } from "../lifecycle/rate-check";
import { tallyVisit } from "../lifecycle/tally";
import { nativeOnNotificationTap } from "../notify/bridge";
import {
  listenForWorkerTaps,
  openFromNotification,
  setNotificationTapTargets,
} from "../notify/notification-taps";
import { startPushIfAllowed } from "../notify/push-start";
import { wireFollowControls } from "../routeview/follow";
import { wireRouteButtons } from "../routeview/route-buttons";
import { wireStopsGate } from "../stops/stops-gate";
import { wireLegend } from "../ui/legend";
import { initSheet } from "../ui/sheet";
import { addBaseLayer, startTheme, wireThemeToggle } from "../ui/theme";
import { setView, wireViewTabs } from "../ui/view-tabs";
import { wireZoomButtons } from "../ui/zoom-buttons";
import { registerOfflineWorker } from "../worker/register";
import { mayHoldJourneyLink, readBootParams } from "./deep-link";
import { byId } from "./dom";
import { ensureRouteIndex, resumeRouteIndex } from "./index-loader";
import { createMapView } from "./map-view";
import { onReconnect, watchConnectivity } from "./offline";
import { loadedFeatures, loadJourney, loadRouteView, loadStops } from "./on-demand";
import { page, state } from "./state";
import { showError } from "./status";

/**
 * A Part's pause and resume, reached only once its code has loaded: before that it has nothing
 * running to pause.
 */
function pausableOnceLoaded(part: () => Pausable | undefined): Pausable {
  return { pause: () => part()?.pause(), resume: () => part()?.resume() };
}

function start(): void {
  // 1. The state record exists with its defaults once its module has loaded.
  void state;
  // 2. The stored theme on the page root.
  startTheme();
  // 3. The map view.
  const container = document.getElementById("map");
  const map = container ? createMapView(container) : null;
  // 4. The base map of the theme.
  if (map) addBaseLayer(map);
  // 5. The flights button's discovery look until this device's first tap on it.
  showFlightsDiscovery();
  // 6. The all-network stops layer: checked after a rested move, at once on a zoom, first soon;
  // its code loads the first time the map shows street zoom.
  if (map) wireStopsGate(map);
  // 7. The flights button; the overlay's code, with its refetch after a rested map move, loads on
  // the first tap.
  wireFlightsButton();
  // 8. Controls: search box, mode chips, "Retry now" and the "/" key; country buttons; theme
  // toggle; zoom buttons and the legend, restored collapsed when it was left so.
  wireSearchControls();
  wireRegionButtons();
  wireThemeToggle();
  wireZoomButtons();
  wireLegend();
  // 8. The star and the "+" chip; "Following" and a drag switching to free pan. Close details,
  // refresh, popups nudged clear of the panels, the arrow redraw after a move and the stop
  // reminder links are wired by the route view's code when a route is first opened.
  wireSavedControls();
  wireFollowControls(map);
  // 8. Every route row and chip opens its route through one tap handler.
  wireRouteButtons();
  // 8. The locate button.
  byId("locateButton")?.addEventListener("click", () => {
    loadStops()
      .then((stops) => stops.toggleLocate())
      .catch(showError);
  });
  // 9. The view tabs, then the journey planner: the Leave controls, both fields, "Change", "Use my
  // location", "Plan journey", the result cards and the Recent trips chips; the journey's map,
  // trip tracking and reminders plug into it.
  // The planner's code, with its Recent trips row, loads the first time its view is shown.
  wireViewTabs();
  // 10. The offline worker, registered once the page has loaded.
  registerOfflineWorker();
  // 11. Connectivity: the platform's online and offline events; on return the open route's vehicles
  // catch up, then an index that never loaded is tried again.
  onReconnect(() => loadedFeatures.routeView?.catchUpVehicles());
  onReconnect(resumeRouteIndex);
  watchConnectivity();
  // 12. The page address's keys.
  readBootParams(window.location.search);
  // 13. The visit tally (its request goes out now) and engagement reporting.
  void tallyVisit();
  trackEngagement();
  // 14. Page visibility: hidden pauses the polls, back in view resumes them with one catch-up
  // round each (the live refresh first, then the flights, the advisories after). Trip tracking is
  // never paused.
  registerPausable(
    "live refresh",
    pausableOnceLoaded(() => loadedFeatures.routeView?.liveRefreshPausable),
  );
  registerPausable(
    "flights",
    pausableOnceLoaded(() => loadedFeatures.flights?.flightsPausable),
  );
  registerPausable("service alerts", alertPollPausable);
  registerPausable(
    "stops layer",
    pausableOnceLoaded(() => loadedFeatures.stopsLayer?.stopsLayerPausable),
  );
  wireBackgroundPause();
  // 15. The shell's notification taps open their route, as do taps the offline worker hands to
  // this open page.
  setNotificationTapTargets({
    showRoutesView: () => setView("routes"),
    openRoute: async (routeId, feed) => (await loadRouteView()).selectRoute(routeId, feed),
  });
  nativeOnNotificationTap((url) => openFromNotification({ url }));
  listenForWorkerTaps();
  // 16. Inside the Android shell, a newer build is offered 3 s after start.
  scheduleAppUpdateCheck();
  // 17. The footer's "Get the app" link.
  wireGetAppLink();
  // 18. Device push inside the shell, and web push where the user already agreed and the browser
  // already allows notifications; push's code loads only in those cases.
  void startPushIfAllowed();
  // 19. The service advisories now, then every three minutes.
  startAlertPoll();
  // 20. The saved country, and its centre unless the address opens a route or a journey.
  restoreRegion();
  // 21. First renders: the Saved and Recent rows, then placeholder rows in the route list. The details
  // panel's empty state and the Recent trips row are drawn when their code loads, before either
  // can be seen.
  renderRouteChips();
  renderRouteSkeletons();
  // 22. A shared journey link loads the planner, plans its trip and opens the journey view.
  if (mayHoldJourneyLink(page.bootParams)) {
    loadJourney()
      .then((journey) => journey.openSharedJourney())
      .catch(showError);
  }
  // 23. A fresh count of failed index attempts.
  page.indexAttempt = 0;
  // 24. The bottom sheet.
  initSheet();
  // 25. The route index, opening the linked route once it is ready.
  void ensureRouteIndex({ thenSelect: page.bootRoute });
  // 26. The prompts: the real browser from an in-app one, the rating check, the install card.
  offerRealBrowser();
  rateAndImprove();
  wireInstallPrompts();
}

start();
