// The Android package: GET /download/kestova.apk serves the file the settings name, and
// GET /api/app-package tells the page whether there is one, so it never links to a download
// that answers 404.

import { createReadStream, statSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { APK_PATH, type AppPackagePayload } from "../../api/app-package.ts";

const APK_TYPE = "application/vnd.android.package-archive";

export interface AppPackageOptions {
  /** The package file; empty when none is published. */
  apkFile: string;
  log: (line: string) => void;
}

/** The package's size in bytes, or undefined when the file cannot be served. */
function packageSize(path: string): number | undefined {
  if (path === "") return undefined;
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

export async function appPackageRoutes(
  app: FastifyInstance,
  { apkFile, log }: AppPackageOptions,
): Promise<void> {
  app.get(
    "/api/app-package",
    async (): Promise<AppPackagePayload> => ({
      available: packageSize(apkFile) !== undefined,
    }),
  );

  app.get(APK_PATH, async (_request, reply) => {
    const size = packageSize(apkFile);
    if (size === undefined) {
      if (apkFile !== "") log(`app package ${apkFile} cannot be read: answered 404`);
      return reply.code(404).type("text/plain").send("No Android package is published here.");
    }
    return reply
      .type(APK_TYPE)
      .header("content-length", size)
      .header("content-disposition", 'attachment; filename="kestova.apk"')
      .header("cache-control", "no-cache")
      .send(createReadStream(apkFile));
  });
}
