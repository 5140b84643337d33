// Text helpers for feed names: readable capitalisation and stop names without platform brackets.

/** Words the feeds write in capitals that must stay in capitals once a name is title-cased. */
export const KEEP_UPPER: ReadonlySet<string> = new Set([
  "LRT",
  "MRT",
  "KTM",
  "BRT",
  "KL",
  "KLCC",
  "HKL",
  "UTAR",
  "TAR",
  "USJ",
  "PJ",
  "UM",
  "UIA",
  "UPM",
  "UKM",
  "IWK",
  "PPUM",
  "SK",
  "SMK",
  "SJK",
  "SPG",
  "OPP",
  "DUKE",
  "MRR2",
  "KLIA",
  "TBS",
  "HUKM",
  "IJN",
  "PWTC",
  "M1",
  "M2",
]);

/** An opening bracket, the word PLATFORM, a blank, then anything up to the closing bracket. */
export const PLATFORM_BRACKET = /\(\s*platform\s+[^)]+\)/i;

const WORD_SEPARATORS = /(\s+|\/|-)/;

function capitaliseWord(word: string): string {
  if (word === "") return word;
  const bare = word.replace(/[()]/g, "").toUpperCase();
  if (KEEP_UPPER.has(bare)) return word.toUpperCase();
  return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

/** Capitalises each word of a feed name, keeping known acronyms and every separator as written. */
export function titleCase(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value)
    .split(WORD_SEPARATORS)
    .map((piece, index) => (index % 2 === 1 ? piece : capitaliseWord(piece)))
    .join("");
}

/** A stop name without its first platform bracket and without doubled blanks. */
export function stopDisplayName(name: string): string {
  return String(name ?? "")
    .replace(PLATFORM_BRACKET, "")
    .replace(/\s{2,}/g, " ")
    .trim();
}
