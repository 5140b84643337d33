// The planner's two looks: the fields expanded, or folded into one summary line
// "{origin} → {destination}" with "Change" once a trip is planned. Folding never clears a pick.

import { byId } from "../app/dom";
import { state } from "../app/state";
import { titleCase } from "../app/text";

export function setPlannerCollapsed(collapsed: boolean): void {
  if (collapsed) {
    const from = byId("jpSummaryFrom");
    const to = byId("jpSummaryTo");
    if (from) from.textContent = titleCase(state.journey.from?.name || "Origin");
    if (to) to.textContent = titleCase(state.journey.to?.name || "Destination");
  }
  byId("journeyView")?.classList.toggle("collapsed", collapsed);
}
