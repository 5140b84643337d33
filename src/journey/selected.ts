// The journey the traveller selected among the last plan's results, or null.

import { state } from "../app/state";
import type { Journey } from "./plan-payload";

export function selectedJourney(): Journey | null {
  const { results, selected } = state.journey;
  return (results[selected] as Journey | undefined) ?? null;
}
