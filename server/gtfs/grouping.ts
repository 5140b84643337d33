// Counting-sort grouping of row indexes by a dense key (trip, shape, stop), the building
// block that turns flat GTFS rows into contiguous per-entity slices without object churn.

/** Rows grouped by key: the rows of key k are `order[offsets[k] .. offsets[k + 1])`, in file order. */
export interface Groups {
  offsets: Int32Array;
  order: Int32Array;
}

export function groupByKey(keys: Int32Array, keyCount: number): Groups {
  const offsets = new Int32Array(keyCount + 1);
  for (let row = 0; row < keys.length; row++) offsets[keys[row] + 1] += 1;
  for (let key = 0; key < keyCount; key++) offsets[key + 1] += offsets[key];
  const next = offsets.slice(0, keyCount);
  const order = new Int32Array(keys.length);
  for (let row = 0; row < keys.length; row++) order[next[keys[row]]++] = row;
  return { offsets, order };
}

/**
 * Sorts each group's rows by `value[row]`, ascending and stable. Groups are usually in order
 * already (feeds write stop times in sequence), so that case is checked first.
 */
export function sortGroupsBy(groups: Groups, value: Int32Array): void {
  const { offsets, order } = groups;
  for (let key = 0; key + 1 < offsets.length; key++) {
    const start = offsets[key];
    const end = offsets[key + 1];
    if (isSortedBy(order, start, end, value)) continue;
    const rows = Array.from(order.subarray(start, end));
    rows.sort((a, b) => value[a] - value[b] || a - b);
    order.set(rows, start);
  }
}

function isSortedBy(order: Int32Array, start: number, end: number, value: Int32Array): boolean {
  for (let i = start + 1; i < end; i++) {
    if (value[order[i - 1]] > value[order[i]]) return false;
  }
  return true;
}
