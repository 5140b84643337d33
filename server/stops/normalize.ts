// Stop names reduced to what a person types: lower case, accents dropped, punctuation as
// spaces, so "Pasar Seni (KG16)" and "Café Lorong" match "pasar seni" and "cafe lor".

const MARKS = /[\u0300-\u036f]/g;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;

export function normalizeName(text: string): string {
  return text.normalize("NFD").replace(MARKS, "").toLowerCase().replace(NOT_WORD, " ").trim();
}
