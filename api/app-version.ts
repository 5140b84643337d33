// GET /api/app-version: the newest Android package build this server offers.

export interface AppVersionPayload {
  /** The build number, compared with the installed build's. */
  version: number;
  /** What the build brings, when the operator wrote it down. */
  notes?: string;
  /** Where the package is downloaded from, when not this server's own package path. */
  url?: string;
}
