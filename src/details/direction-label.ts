// The label of one direction pattern of the open route, as the direction switch shows it.

import type { PatternRecord } from "../../api/map";
import { state } from "../app/state";
import { titleCase } from "../app/text";

const LEADING_FROM = /^from\s+/i;
const FIRST_TO = /\s+to\s+/i;

/** "From Kwasa Damansara to Kajang" → "Kwasa Damansara → Kajang"; else the endpoints; else the id. */
export function directionLabel(pattern: Partial<PatternRecord>): string {
  const headsign = typeof pattern.headsign === "string" ? pattern.headsign.trim() : "";
  if (headsign !== "") return titleCase(headsign.replace(LEADING_FROM, "").replace(FIRST_TO, " → "));
  if (pattern.from && pattern.to) return `${titleCase(pattern.from)} → ${titleCase(pattern.to)}`;
  return `Direction ${pattern.directionId ?? state.direction}`;
}
