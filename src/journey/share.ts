// "Share" for the planned trip: the share sheet where there is one, else the clipboard; when the
// clipboard refuses too, the link is shown in the panel so it can still be copied by hand.

import { createElement } from "../app/dom";
import { state } from "../app/state";
import { setStatus } from "../app/status";
import { titleCase } from "../app/text";
import { departAfterMinutes } from "./leave-time";
import { buildJourneyLink } from "./share-link";

/** The link for the picked trip, or null while either end is missing. */
export function journeyShareUrl(): string | null {
  const { from, to } = state.journey;
  if (!from || !to) return null;
  return buildJourneyLink(window.location.origin, { from, to, departAfter: departAfterMinutes() });
}

/** Shows the link under the action bar, selected, for a copy by hand. */
function showLinkInPanel(url: string): void {
  const actions = document.querySelector("#routeDetails .jt-actions");
  if (!actions) return;
  actions.parentElement?.querySelector(".jt-share-link")?.remove();
  const field = createElement("input", {
    className: "jt-share-link",
    attrs: { type: "text", readonly: "", "aria-label": "Journey link" },
  });
  field.value = url;
  actions.after(field);
  field.focus();
  field.select();
}

export async function shareJourney(): Promise<void> {
  const url = journeyShareUrl();
  const { from, to } = state.journey;
  if (!url || !from || !to) return;
  const title = `${titleCase(from.name)} → ${titleCase(to.name)} · Kestova`;
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title, url });
      return;
    } catch {
      // cancelled or refused: the clipboard is next
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    setStatus("Link copied", "live");
  } catch {
    setStatus("Copy failed", "error");
    showLinkInPanel(url);
  }
}
