// The stop reminder link inside the map's cards and popups: a tap sets or removes that stop's
// arrival alert, as the bell of its row in the details panel does, and the link follows.

import { updateRemindLink } from "../stops/stop-card";
import { toggleStopAlert } from "./stop-alerts";

const REMIND_LINK_HOSTS = "#stopCard, .leaflet-popup";

async function handleRemindTap(event: Event): Promise<void> {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest<HTMLElement>("[data-alert-stop]");
  // Only links of the stop card and map popups: the details panel's bells have their own handler.
  if (!link?.closest(REMIND_LINK_HOSTS)) return;
  event.preventDefault();
  const stopId = link.dataset.alertStop;
  if (!stopId) return;
  await toggleStopAlert(stopId);
  for (const host of document.querySelectorAll(REMIND_LINK_HOSTS)) {
    for (const other of host.querySelectorAll<HTMLElement>("[data-alert-stop]")) {
      if (other.dataset.alertStop === stopId) updateRemindLink(other);
    }
  }
}

let wired = false;

/** The route view and the stops layer both draw such links; whichever loads first listens, once. */
export function wireStopAlertLinks(): void {
  if (wired) return;
  wired = true;
  document.addEventListener("click", (event) => void handleRemindTap(event));
}
