// Runs several instances of the server behind one port on this machine: KESTOVA_INSTANCES
// (2 by default) separate processes, each the ordinary server (main.ts), taking the connections
// the launcher accepts on PORT (see launcher.ts) and sharing what it writes through the store
// named by KESTOVA_DATABASE_URL.

import { fileURLToPath } from "node:url";
import { describeError, serverLog as log } from "../log.ts";
import { startLauncher } from "./launcher.ts";
import { HOST, parsePort } from "./listen-settings.ts";

const DEFAULT_INSTANCES = 2;
const MAX_INSTANCES = 64;

async function startCluster(): Promise<void> {
  const instances = parseInstances(process.env.KESTOVA_INSTANCES);
  if (!process.env.KESTOVA_DATABASE_URL)
    log.warn("KESTOVA_DATABASE_URL is not set: the instances share the SQLite file in the data folder");
  const launcher = await startLauncher({
    exec: fileURLToPath(new URL("./main.ts", import.meta.url)),
    instances,
    host: HOST,
    port: parsePort(process.env.PORT),
    log,
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.once(signal, () => void launcher.stop().then(() => process.exit(0)));
}

function parseInstances(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_INSTANCES;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > MAX_INSTANCES)
    throw new Error(`KESTOVA_INSTANCES "${text}" is not a whole number from 1 to ${MAX_INSTANCES}`);
  return count;
}

startCluster().catch((error: unknown) => {
  log.error(`start-up failed: ${describeError(error)}`);
  process.exit(1);
});
