// Errors that say which feed, file and line went wrong, so a broken national feed can be
// fixed from the log alone.

/** A feed that cannot be loaded; the message reads `ktmb: stop_times.txt line 42: …`. */
export class FeedError extends Error {
  constructor(
    readonly feedId: string,
    readonly file: string,
    readonly line: number | undefined,
    readonly detail: string,
  ) {
    super(
      line === undefined ? `${feedId}: ${file}: ${detail}` : `${feedId}: ${file} line ${line}: ${detail}`,
    );
    this.name = "FeedError";
  }
}
