// The short texts a vehicle is known by: its label without the operator prefix, and whether its
// last report is too old to trust.

export const STALE_AFTER_MS = 120000;
export const SHORT_LABEL_MAX = 6;

const OPERATOR_PREFIX = /^(RAPID|RKL|RPP|RKN)[\s_-]*/i;

/** "RAPID423" → "423"; at most the last 6 characters of what remains. */
export function shortBusLabel(value: unknown): string {
  const trimmed = String(value ?? "").trim();
  const bare = trimmed.replace(OPERATOR_PREFIX, "") || trimmed;
  return bare.length <= SHORT_LABEL_MAX ? bare : bare.slice(-SHORT_LABEL_MAX);
}

/** A report older than 2 minutes; a missing or unreadable time never counts as stale. */
export function isStale(timestamp: unknown, now: number = Date.now()): boolean {
  if (typeof timestamp !== "string" || timestamp === "") return false;
  const at = Date.parse(timestamp);
  return Number.isFinite(at) && now - at > STALE_AFTER_MS;
}

function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (value !== undefined && value !== null && String(value).trim() !== "") return String(value);
  }
  return null;
}

/** The label a marker shows: of `label`, else `id`, else "BUS". */
export function markerLabel(properties: { label?: unknown; id?: unknown }): string {
  return shortBusLabel(firstText(properties.label, properties.id) ?? "BUS");
}

/** The label a popup's title shows: of `label`, else `id`, else "—". */
export function popupLabel(properties: { label?: unknown; id?: unknown }): string {
  const text = firstText(properties.label, properties.id);
  return text === null ? "—" : shortBusLabel(text);
}
