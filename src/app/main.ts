// Start-up: the app runs these steps once, in this order. Each step belongs to the part of the
// app named beside it; this file only fixes the order and the hand-offs.

import "../ui/styles.css";
import { registerOfflineWorker } from "../worker/register";
import { readBootParams } from "./deep-link";
import { ensureRouteIndex } from "./index-loader";
import { createMapView } from "./map-view";
import { watchConnectivity } from "./offline";
import { page, state } from "./state";

function start(): void {
  // 1. The state record exists with its defaults once its module has loaded.
  void state;
  // 3. The map view.
  const container = document.getElementById("map");
  if (container) createMapView(container);
  // 10. The offline worker, registered once the page has loaded.
  registerOfflineWorker();
  // 11. Connectivity: the platform's online and offline events.
  watchConnectivity();
  // 12. The page address's keys.
  readBootParams(window.location.search);
  // 23. A fresh count of failed index attempts.
  page.indexAttempt = 0;
  // 25. The route index, opening the linked route once it is ready.
  void ensureRouteIndex({ thenSelect: page.bootRoute });
}

start();
