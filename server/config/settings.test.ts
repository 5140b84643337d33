import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadSettings } from "./settings.ts";

function dataDirWith(settings?: string): string {
  const dir = mkdtempSync(join(tmpdir(), "kestova-settings-"));
  if (settings !== undefined) writeFileSync(join(dir, "settings.json"), settings);
  return dir;
}

describe("loadSettings", () => {
  it("reads settings.json in the data folder, and the environment wins over it", () => {
    const dir = dataDirWith(
      JSON.stringify({
        appVersion: { version: 5, notes: "Stop boards", url: "/download/kestova.apk" },
        alertsFile: "ops/alerts.json",
        alertSources: [{ feed: "rapid-rail-kl", url: "https://alerts.example.com/rail.pb" }],
        flights: { pointUrl: "https://adsb.example.com/point/{lat}/{lon}/{r}" },
        apkFile: "releases/kestova-7.apk",
      }),
    );
    const settings = loadSettings({ KESTOVA_DATA_DIR: dir, KESTOVA_APP_VERSION: "6" });
    expect(settings.appVersion).toEqual({ version: 6, notes: "Stop boards", url: "/download/kestova.apk" });
    expect(settings.alertsFile).toBe(join(dir, "ops", "alerts.json"));
    expect(settings.alertSources).toEqual([
      { feed: "rapid-rail-kl", url: "https://alerts.example.com/rail.pb" },
    ]);
    expect(settings.flights?.pointUrl).toBe("https://adsb.example.com/point/{lat}/{lon}/{r}");
    expect(settings.apkFile).toBe(join(dir, "releases", "kestova-7.apk"));
    expect(loadSettings({ KESTOVA_DATA_DIR: dir, KESTOVA_APK_FILE: "/srv/app.apk" }).apkFile).toBe(
      "/srv/app.apk",
    );
  });

  it("reads CORS origins and trusted proxies from the file or the environment", () => {
    const dir = dataDirWith(
      JSON.stringify({ corsOrigins: ["https://app.example.com"], trustedProxies: ["10.0.0.0/8", "::1"] }),
    );
    expect(loadSettings({ KESTOVA_DATA_DIR: dir })).toMatchObject({
      corsOrigins: ["https://app.example.com"],
      trustedProxies: ["10.0.0.0/8", "::1"],
    });
    const fromEnv = loadSettings({
      KESTOVA_DATA_DIR: dir,
      KESTOVA_CORS_ORIGINS: "https://a.example.com, http://127.0.0.1:5173/",
      KESTOVA_TRUSTED_PROXIES: "192.168.0.10",
    });
    expect(fromEnv.corsOrigins).toEqual(["https://a.example.com", "http://127.0.0.1:5173"]);
    expect(fromEnv.trustedProxies).toEqual(["192.168.0.10"]);
  });

  it("defaults to no newer app, the simulator, the repo's alerts file, no CORS and no trusted proxy", () => {
    const settings = loadSettings({ KESTOVA_DATA_DIR: dataDirWith() });
    expect(settings).toMatchObject({ corsOrigins: [], trustedProxies: [] });
    expect(settings.appVersion).toEqual({ version: 0, notes: "", url: "" });
    expect(settings.flights).toBeUndefined();
    expect(settings.apkFile).toBe("");
    expect(settings.alertsFile).toMatch(/data[/\\]alerts\.json$/);
  });

  it.each([
    ["{ not json", /not valid JSON/],
    ["[]", /JSON object/],
    ['{"appVersion": {"version": "three"}}', /not a whole number/],
    ['{"alertSources": [{"feed": "x", "url": "file:///etc/passwd"}]}', /http\(s\) url/],
    ['{"flights": {"pointUrl": "ftp://adsb.example.com"}}', /http\(s\) URL/],
    ['{"apkFile": "settings.json"}', /not an \.apk file/],
    ['{"corsOrigins": "https://app.example.com"}', /corsOrigins must be a list/],
    [
      '{"corsOrigins": ["https://app.example.com/path"]}',
      /"https:\/\/app.example.com\/path" is not an origin/,
    ],
    ['{"corsOrigins": ["*"]}', /"\*" is not an origin/],
    ['{"trustedProxies": ["10.0.0.0/33"]}', /"10.0.0.0\/33" is not an address or a CIDR range/],
    ['{"trustedProxies": ["proxy.internal"]}', /"proxy.internal" is not an address/],
  ])("refuses %s", (text, message) => {
    expect(() => loadSettings({ KESTOVA_DATA_DIR: dataDirWith(text) })).toThrow(message);
  });
  it("takes a postgres:// database address, and names none it refuses", () => {
    const dataDir = dataDirWith();
    const url = "postgres://kestova:s3cret@db.internal:5432/kestova";
    expect(loadSettings({ KESTOVA_DATA_DIR: dataDir, KESTOVA_DATABASE_URL: url }).databaseUrl).toBe(url);
    expect(loadSettings({ KESTOVA_DATA_DIR: dataDir }).databaseUrl).toBe("");
    const refused = () =>
      loadSettings({ KESTOVA_DATA_DIR: dataDir, KESTOVA_DATABASE_URL: "mysql://u:s3cret@db/k" });
    expect(refused).toThrow("KESTOVA_DATABASE_URL must be a postgres:// address");
    expect(refused).not.toThrow(/s3cret/);
  });
});
