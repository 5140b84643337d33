// The server's own settings beyond the feeds: where it writes (KESTOVA_DATA_DIR, var/ by
// default), the app version it announces, and the optional outside sources for alerts and
// flights. Read from `settings.json` in the data folder, each value overridable by environment.

import { existsSync, readFileSync } from "node:fs";
import { isIP } from "node:net";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const DEFAULT_DATA_DIR = join(REPO_DIR, "var");
export const DEFAULT_ALERTS_FILE = join(REPO_DIR, "data", "alerts.json");
const URL_PATTERN = /^https?:\/\//i;

export interface AppVersionSetting {
  version: number;
  notes: string;
  url: string;
}

/** A GTFS-realtime ServiceAlerts source; its route ids belong to `feed`. */
export interface AlertSourceSetting {
  feed: string;
  url: string;
}

/**
 * An ADS-B style JSON service. `pointUrl` holds {lat}, {lon} and {r} (nautical miles);
 * `callsignUrl` holds {callsign}; `routeUrl`, when given, answers a flight route record.
 */
export interface FlightSourceSetting {
  pointUrl: string;
  callsignUrl: string;
  routeUrl: string;
}

export interface Settings {
  dataDir: string;
  /**
   * The PostgreSQL database several instances share (KESTOVA_DATABASE_URL, postgres://);
   * empty for the SQLite file in the data folder. It may hold a password: never logged.
   */
  databaseUrl: string;
  appVersion: AppVersionSetting;
  /** The operator-edited alerts file, used when no GTFS-realtime source is configured. */
  alertsFile: string;
  alertSources: AlertSourceSetting[];
  flights: FlightSourceSetting | undefined;
  /** Contact for push services (mailto: or https:), sent with every web push. */
  vapidSubject: string;
  /** The Android package served at /download/kestova.apk; empty when none is published. */
  apkFile: string;
  /** Origins whose pages may call /api/ (CORS); none by default. */
  corsOrigins: string[];
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by
   * default, so the client is the connection's own address.
   */
  trustedProxies: string[];
}

/** A settings file that cannot be used; names the file and the key. */
export class SettingsError extends Error {
  override name = "SettingsError";
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.KESTOVA_DATA_DIR || DEFAULT_DATA_DIR);
  const file = loadSettingsFile(join(dataDir, "settings.json"));
  return {
    dataDir,
    databaseUrl: parseDatabaseUrl(env.KESTOVA_DATABASE_URL),
    appVersion: parseAppVersion(env, file),
    alertsFile: resolvePath(dataDir, env.KESTOVA_ALERTS_FILE || text(file.alertsFile) || DEFAULT_ALERTS_FILE),
    alertSources: parseAlertSources(file.alertSources),
    flights: parseFlightSource(env, file.flights),
    vapidSubject: env.KESTOVA_VAPID_SUBJECT || text(file.vapidSubject) || "mailto:operator@kestova.invalid",
    apkFile: parseApkFile(dataDir, env.KESTOVA_APK_FILE || text(file.apkFile)),
    corsOrigins: parseList(env.KESTOVA_CORS_ORIGINS, file.corsOrigins, "corsOrigins").map(parseOrigin),
    trustedProxies: parseList(env.KESTOVA_TRUSTED_PROXIES, file.trustedProxies, "trustedProxies").map(
      parseProxyRange,
    ),
  };
}

type SettingsFile = Record<string, unknown>;

function loadSettingsFile(path: string): SettingsFile {
  if (!existsSync(path)) return {};
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new SettingsError(`${path} is not valid JSON (${(error as Error).message})`);
  }
  if (!isRecord(json)) throw new SettingsError(`${path} must hold a JSON object`);
  return json;
}

function parseAppVersion(env: NodeJS.ProcessEnv, file: SettingsFile): AppVersionSetting {
  const fromFile = isRecord(file.appVersion) ? file.appVersion : {};
  const version = Number(env.KESTOVA_APP_VERSION ?? fromFile.version ?? 0);
  if (!Number.isInteger(version) || version < 0)
    throw new SettingsError(`app version "${version}" is not a whole number`);
  return {
    version,
    notes: env.KESTOVA_APP_NOTES ?? text(fromFile.notes),
    url: env.KESTOVA_APP_URL ?? text(fromFile.url),
  };
}

function parseDatabaseUrl(text: string | undefined): string {
  const url = text?.trim() ?? "";
  if (url !== "" && !/^postgres(ql)?:\/\/./i.test(url))
    throw new SettingsError("KESTOVA_DATABASE_URL must be a postgres:// address");
  return url;
}

function parseAlertSources(value: unknown): AlertSourceSetting[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new SettingsError("alertSources must be a list");
  return value.map((entry, position) => {
    if (!isRecord(entry) || !text(entry.feed) || !URL_PATTERN.test(text(entry.url))) {
      throw new SettingsError(`alertSources[${position}] needs a feed id and an http(s) url`);
    }
    return { feed: text(entry.feed), url: text(entry.url) };
  });
}

function parseFlightSource(env: NodeJS.ProcessEnv, value: unknown): FlightSourceSetting | undefined {
  const fromFile = isRecord(value) ? value : {};
  const pointUrl = env.KESTOVA_FLIGHTS_URL || text(fromFile.pointUrl);
  if (!pointUrl) return undefined;
  if (!URL_PATTERN.test(pointUrl)) throw new SettingsError("the flights pointUrl must be an http(s) URL");
  return {
    pointUrl,
    callsignUrl: env.KESTOVA_FLIGHTS_CALLSIGN_URL || text(fromFile.callsignUrl),
    routeUrl: env.KESTOVA_FLIGHTS_ROUTE_URL || text(fromFile.routeUrl),
  };
}

function parseApkFile(dataDir: string, path: string): string {
  if (path === "") return "";
  if (!path.toLowerCase().endsWith(".apk")) throw new SettingsError(`apkFile "${path}" is not an .apk file`);
  return resolvePath(dataDir, path);
}

// A list from the environment (comma or space separated) or from the file (a JSON list).
function parseList(fromEnv: string | undefined, fromFile: unknown, key: string): string[] {
  if (fromEnv !== undefined && fromEnv.trim() !== "") return fromEnv.split(/[\s,]+/).filter(Boolean);
  if (fromFile === undefined) return [];
  if (!Array.isArray(fromFile) || !fromFile.every((entry) => typeof entry === "string"))
    throw new SettingsError(`${key} must be a list of texts`);
  return fromFile.map((entry) => entry.trim()).filter(Boolean);
}

function parseOrigin(text: string): string {
  let origin = "";
  try {
    origin = new URL(text).origin;
  } catch {
    // judged below
  }
  if (!/^https?:\/\//.test(origin) || origin !== text.replace(/\/$/, "").toLowerCase())
    throw new SettingsError(`corsOrigins: "${text}" is not an origin such as https://app.example.com`);
  return origin;
}

function parseProxyRange(text: string): string {
  const [address, prefix, extra] = text.split("/");
  const version = isIP(address);
  const maxPrefix = version === 4 ? 32 : 128;
  const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= maxPrefix);
  if (version === 0 || !prefixOk || extra !== undefined)
    throw new SettingsError(`trustedProxies: "${text}" is not an address or a CIDR range such as 10.0.0.0/8`);
  return text;
}

function resolvePath(base: string, path: string): string {
  return isAbsolute(path) ? path : resolve(base, path);
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
