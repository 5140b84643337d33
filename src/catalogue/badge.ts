// Route badges: the code on every badge of the app, without a trailing word "Line".

const TRAILING_LINE = /\s+line$/i;

/** "Seremban Line" gives "Seremban"; a bare "Line" or "Skyline" stays as it is. */
export function badgeLabel(text: string): string {
  return text.replace(TRAILING_LINE, "");
}
