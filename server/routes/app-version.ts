// GET /api/app-version: the newest Android package build, from the settings.

import type { FastifyInstance } from "fastify";
import type { AppVersionPayload } from "../../api/app-version.ts";
import type { AppVersionSetting } from "../config/settings.ts";

export async function appVersionRoutes(
  app: FastifyInstance,
  { appVersion }: { appVersion: AppVersionSetting },
): Promise<void> {
  // Built once when the routes are registered and then reused for every request. Empty or missing
  // notes and url are left out of the answer, so a client sees no key instead of an empty string.
  const payload = {
    version: appVersion.version,
    ...(appVersion.notes ? { notes: appVersion.notes } : {}),
    ...(appVersion.url ? { url: appVersion.url } : {}),
  } satisfies AppVersionPayload;
  app.get("/app-version", async () => payload);
}
