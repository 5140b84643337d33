// The current advisories and where they come from: the configured GTFS-realtime sources,
// polled every minute (a failed poll keeps that source's last good list), or else the
// operator's alerts file, re-read whenever it changes. Listeners hear of every change.

import { statSync } from "node:fs";
import type { ServiceAlert } from "../../api/alerts.ts";
import { type AppContext, type FeedSet, hasFeedsLoading } from "../app/context.ts";
import type { AlertSourceSetting, Settings } from "../config/settings.ts";
import { type PollSharing, startSharedPoll } from "../live/shared-poll.ts";
import { fetchBounded, type ReadLimits } from "../net/bounded-fetch.ts";
import { parseAlertsFile } from "./alerts-file.ts";
import { decodeServiceAlerts } from "./gtfs-rt-alerts.ts";

export const ALERT_POLL_MS = 60_000;
export const ALERT_FILE_CHECK_MS = 2_000;
/** A ServiceAlerts message of one network is kilobytes; 8 MB leaves room for a verbose one. */
export const ALERT_SOURCE_LIMITS: ReadLimits = { maxBytes: 8 * 1024 * 1024, timeoutMs: 10_000 };

/** `polled` is true when this instance read the change itself, false when another one saved it. */
export type AlertListener = (previous: ServiceAlert[], next: ServiceAlert[], polled: boolean) => void;

export interface AlertFeed {
  current(): ServiceAlert[];
  onChange(listener: AlertListener): void;
  /** Reads the source(s) again now (when shared: when this instance's turn is due); never throws. */
  refresh(): Promise<void>;
  stop(): Promise<void>;
}

export interface AlertLog {
  info(line: string): void;
  warn(line: string): void;
}

export function startAlertFeed(
  settings: Settings,
  context: AppContext,
  log: AlertLog,
  fetchBytes = fetchAlertBytes,
  sharing?: PollSharing,
): AlertFeed {
  let alerts: ServiceAlert[] = [];
  let loaded = false;
  const listeners: AlertListener[] = [];
  // The first good read is the starting point, not news: a restart pushes nothing. With a
  // shared store the starting point is the last list any instance saved.
  const publish = (next: ServiceAlert[], polled: boolean) => {
    if (!loaded) {
      loaded = true;
      alerts = next;
      return;
    }
    if (JSON.stringify(next) === JSON.stringify(alerts)) return;
    const previous = alerts;
    alerts = next;
    for (const listener of listeners) listener(previous, next, polled);
  };
  const read =
    settings.alertSources.length > 0
      ? pollSources(settings.alertSources, context, log, fetchBytes)
      : watchFile(settings.alertsFile, context, log);
  const period = settings.alertSources.length > 0 ? ALERT_POLL_MS : ALERT_FILE_CHECK_MS;
  const feed = (poller: { refresh(): Promise<void>; stop(): Promise<void> }): AlertFeed => ({
    current: () => alerts,
    onChange: (listener) => {
      listeners.push(listener);
    },
    ...poller,
  });
  if (sharing) {
    const shared = startSharedPoll({
      ...sharing,
      name: "alerts",
      periodMs: period,
      poll: read,
      apply: publish,
      log: (line) => log.warn(line),
    });
    return feed({ refresh: shared.tick, stop: shared.stop });
  }
  const refresh = async () => {
    const next = await read();
    if (next) publish(next, true);
  };
  const timer = setInterval(() => void refresh(), period);
  timer.unref();
  void refresh();
  return feed({ refresh, stop: async () => clearInterval(timer) });
}

/** A reader that answers undefined when nothing changed since its last call. */
type AlertReader = () => Promise<ServiceAlert[] | undefined>;

// Alerts name routes of the feeds: read once every feed has had its first load, so a restart
// does not see alerts come back as news while their feeds arrive, and again whenever the set
// of feeds served changes (a feed arrives later, a newer copy).
function watchFile(path: string, context: AppContext, log: AlertLog): AlertReader {
  let seen = "";
  let seenSet: FeedSet | undefined;
  return async () => {
    const set = context.current();
    if (hasFeedsLoading(set)) return undefined;
    const stamp = readStamp(path);
    if (stamp === seen && set === seenSet) return undefined;
    seen = stamp;
    seenSet = set;
    try {
      return parseAlertsFile(path, context.feedsById, log.warn);
    } catch (error) {
      log.warn(`alerts file ${path} left as it was: ${(error as Error).message}`);
      return undefined;
    }
  };
}

function readStamp(path: string): string {
  try {
    const stat = statSync(path);
    return `${stat.mtimeMs}:${stat.size}`;
  } catch {
    // A missing file has a stamp too, so deleting the file counts as a change and readAlertsFile
    // then answers an empty list.
    return "missing";
  }
}

function pollSources(
  sources: AlertSourceSetting[],
  context: AppContext,
  log: AlertLog,
  fetchBytes: typeof fetchAlertBytes,
): AlertReader {
  const lastGood = new Map<string, ServiceAlert[]>();
  return async () => {
    if (hasFeedsLoading(context.current())) return undefined;
    await Promise.all(
      sources.map(async (source) => {
        const feed = context.feedsById.get(source.feed);
        if (!feed) return log.warn(`alert source for unknown feed ${source.feed} skipped`);
        try {
          lastGood.set(source.url, decodeServiceAlerts(await fetchBytes(source.url), feed, context.now()));
        } catch (error) {
          log.warn(`alerts of ${source.feed} kept from the last good poll: ${(error as Error).message}`);
        }
      }),
    );
    if (lastGood.size === 0) return undefined;
    return sources.flatMap((source) => lastGood.get(source.url) ?? []);
  };
}

export async function fetchAlertBytes(url: string, limits = ALERT_SOURCE_LIMITS): Promise<Uint8Array> {
  const answer = await fetchBounded(url, limits);
  if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`);
  return answer.bytes;
}
