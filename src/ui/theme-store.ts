// The stored theme: light for everyone unless dark was chosen with the toggle. The system's
// colour-scheme preference is deliberately not consulted.

import { readStored, writeStored } from "../app/store";

export type Theme = "light" | "dark";

export const THEME_KEY = "kestova.theme";

/** "dark" or "light" exactly as stored; anything else ("Dark" included) reads as light. */
export function readTheme(): Theme {
  return readStored(THEME_KEY) === "dark" ? "dark" : "light";
}

export function storeTheme(theme: Theme): void {
  writeStored(THEME_KEY, theme);
}
