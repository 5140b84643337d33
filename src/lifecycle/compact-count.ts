// A visit total in about three characters: 999, 1.1k, 12k, 1.1M.

/** `n / unit` rounded half up to `decimals`, by whole-number steps so 1050 reads 1.1 and not 1.0. */
function roundedShare(n: number, unit: number, decimals: number): number {
  const step = unit / 10 ** decimals;
  return Math.floor(n / step + 0.5) / 10 ** decimals;
}

/** The number with one decimal at most, a trailing ".0" dropped. */
const writeShare = (value: number, decimals: number): string => String(Number(value.toFixed(decimals)));

export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) {
    const decimals = n < 10_000 ? 1 : 0;
    const thousands = roundedShare(n, 1000, decimals);
    // 999 950 and above would read "1000k": it is a million by then.
    if (thousands < 1000) return `${writeShare(thousands, decimals)}k`;
  }
  return `${writeShare(roundedShare(n, 1_000_000, 1), 1)}M`;
}
