// A small server run under the launcher by its tests: each instance answers with its pid after
// the number of milliseconds the path names, and misbehaves when told to. DIE_ON_HAND_OVER names
// the instance ("1", or "all") that is killed the moment a connection is sent to it, before it
// can take it; the path /die kills the instance that took the request, before it answers.

import cluster from "node:cluster";
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import { createLog } from "../log.ts";
import { isHandOver, takeHandedConnections } from "./handed-connections.ts";
import { startLauncher } from "./launcher.ts";

const log = createLog();

if (cluster.isPrimary) {
  const launcher = await startLauncher({
    exec: fileURLToPath(import.meta.url),
    instances: Number(process.env.INSTANCES),
    host: "127.0.0.1",
    port: Number(process.env.PORT),
    log,
  });
  process.once("SIGTERM", () => void launcher.stop().then(() => process.exit(0)));
} else {
  const id = String(cluster.worker?.id);
  const dies = process.env.DIE_ON_HAND_OVER;
  if (dies === id || dies === "all")
    process.on("message", (message: unknown) => {
      if (isHandOver(message)) process.kill(process.pid, "SIGKILL");
    });
  const server = createServer((request, response) => {
    if (request.url === "/die") process.kill(process.pid, "SIGKILL");
    const delayMs = Number(request.url?.slice(1)) || 0;
    setTimeout(() => response.end(String(process.pid)), delayMs);
  });
  await new Promise<void>((done) => server.listen({ port: 0, host: "127.0.0.1", exclusive: true }, done));
  takeHandedConnections(server);
  log.info(`instance ${id} ready (pid ${process.pid})`);
}
