// The server's clock. KESTOVA_CLOCK sets the moment the clock starts at (an ISO 8601 instant); it
// then runs forward in real time, so a demo or a test can show the network as it runs at that
// hour, whatever the hour is here.

export type Clock = () => Date;

/** The real clock, or one started at `start` and running forward from there. */
export function createClock(start: string | undefined, realNow: () => number = Date.now): Clock {
  if (start === undefined || start.trim() === "") return () => new Date(realNow());
  const startMs = Date.parse(start);
  if (Number.isNaN(startMs)) throw new Error(`KESTOVA_CLOCK "${start}" is not an ISO 8601 date-time`);
  const offsetMs = startMs - realNow();
  return () => new Date(realNow() + offsetMs);
}
