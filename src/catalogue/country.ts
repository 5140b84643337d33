// Which country a feed belongs to: feed ids that begin "sg-" are Singapore's, all others Malaysia's.

import { type Region, state } from "../app/state";

export function isSgCategory(category: string): boolean {
  return category.startsWith("sg-");
}

/** The feed belongs to the country currently chosen. */
export function inRegion(category: string, region: Region = state.region): boolean {
  return isSgCategory(category) === (region === "sg");
}

export function isRegion(value: unknown): value is Region {
  return value === "my" || value === "sg";
}
