// Guarded access to the persistent and session stores: a missing, full or refusing store never
// stops a feature. Reads fall back to null, writes and removals are skipped.

type StoreKind = "local" | "session";

function openStore(kind: StoreKind): Storage | null {
  try {
    return kind === "local" ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    return null;
  }
}

export function readStored(key: string, kind: StoreKind = "local"): string | null {
  try {
    return openStore(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** True when the value was stored; a missing, full or refusing store answers false. */
export function writeStored(key: string, value: string, kind: StoreKind = "local"): boolean {
  try {
    const store = openStore(kind);
    store?.setItem(key, value);
    return store !== null && store !== undefined;
  } catch {
    return false;
  }
}

export function removeStored(key: string, kind: StoreKind = "local"): void {
  try {
    openStore(kind)?.removeItem(key);
  } catch {
    // nothing to undo
  }
}

/** A stored JSON value, or `fallback` when absent or unreadable. */
export function readStoredJson<T>(key: string, fallback: T, kind: StoreKind = "local"): T {
  const text = readStored(key, kind);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
