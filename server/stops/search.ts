// Stop search by name: the whole query as a prefix of the name beats the whole query at the
// start of a later word, which beats every query word starting some word of the name in any
// order. Case and accents never matter; ties go to the shorter name.

import type { StopRecord } from "../../api/stops.ts";
import type { StopDirectory } from "./directory.ts";
import { normalizeName } from "./normalize.ts";

export const STOP_SEARCH_LIMIT = 30;

const EXACT = 0;
const NAME_PREFIX = 1;
const CODE = 2;
const WORD_PREFIX = 3;
const ALL_WORDS = 4;
const NO_MATCH = -1;

/** Ranks one normalised name (with its words and code) against a normalised query. */
export function scoreStopName(
  name: string,
  words: string[],
  code: string,
  query: string,
  queryWords: string[],
): number {
  if (name === query) return EXACT;
  if (name.startsWith(query)) return NAME_PREFIX;
  if (code !== "" && code === query) return CODE;
  if (name.includes(` ${query}`)) return WORD_PREFIX;
  if (queryWords.length > 1 && queryWords.every((word) => words.some((own) => own.startsWith(word))))
    return ALL_WORDS;
  return NO_MATCH;
}

export function searchStops(directory: StopDirectory, text: string, limit = STOP_SEARCH_LIMIT): StopRecord[] {
  const query = normalizeName(text);
  if (query === "") return [];
  const queryWords = query.split(" ");
  // One number per hit, score first and then the entry's place in name order, so a plain
  // numeric sort ranks them.
  const keys: number[] = [];
  for (let entry = 0; entry < directory.count; entry++) {
    const score = scoreStopName(
      directory.names[entry],
      directory.words[entry],
      directory.codes[entry],
      query,
      queryWords,
    );
    if (score !== NO_MATCH) keys.push(score * directory.count + directory.nameRank[entry]);
  }
  const sorted = Float64Array.from(keys).sort();
  const hits: StopRecord[] = [];
  for (let i = 0; i < Math.min(limit, sorted.length); i++) {
    hits.push(directory.records[directory.byNameRank[sorted[i] % directory.count]]);
  }
  return hits;
}
