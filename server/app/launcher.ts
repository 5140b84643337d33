// Several instances of a server behind one port on this machine. The launcher process listens
// on the port, accepts each connection without reading from it and hands its socket to the next
// ready instance in turn (separate processes under node:cluster), which then talks to the client
// directly, so no byte is copied through the launcher. An instance that dies is started again.
//
// The launcher keeps its own copy of each socket until the instance acknowledges it. A socket
// handed to an instance that dies before acknowledging it was never read there, so it goes to
// another instance and the client never notices; with no instance ready the launcher answers
// 503 itself. Either way a client is answered, never left waiting on a dead process. A request
// an instance had already taken when it died ends with the connection closed, at once.

import cluster, { type Worker } from "node:cluster";
import { createServer, type Socket } from "node:net";
import type { ServerLog } from "../log.ts";
import { HAND_OVER, type HandOverMessage, isInstanceMessage, READY } from "./handed-connections.ts";

export interface LauncherOptions {
  /** The script each instance runs; it serves what takeHandedConnections gives it. */
  exec: string;
  instances: number;
  host: string;
  port: number;
  log: Pick<ServerLog, "info" | "warn" | "error">;
}

export interface Launcher {
  /** Stops taking connections, ends the instances (SIGTERM, then SIGKILL after a grace period). */
  stop(): Promise<void>;
}

// An instance that dies this soon after starting is failing at start-up: wait before the next try.
const QUICK_DEATH_MS = 5_000;
const RESTART_DELAY_MS = 2_000;
const STOP_GRACE_MS = 10_000;
// How long a refused client may take to read the 503 before its connection is closed.
const REFUSED_LINGER_MS = 2_000;
const RETRY_AFTER_S = 2;
const UNAVAILABLE_BODY = JSON.stringify({ error: "no instance is ready, try again shortly" });
const UNAVAILABLE = [
  "HTTP/1.1 503 Service Unavailable",
  "Content-Type: application/json; charset=utf-8",
  `Content-Length: ${Buffer.byteLength(UNAVAILABLE_BODY)}`,
  `Retry-After: ${RETRY_AFTER_S}`,
  "Cache-Control: no-store",
  "Connection: close",
  "",
  UNAVAILABLE_BODY,
].join("\r\n");

interface Instance {
  worker: Worker;
  startedAt: number;
  ready: boolean;
  /** Sockets sent to this instance and not yet acknowledged, by hand-over id. */
  handed: Map<number, Socket>;
}

export async function startLauncher(options: LauncherOptions): Promise<Launcher> {
  const { log } = options;
  cluster.setupPrimary({ exec: options.exec });
  const instances = new Set<Instance>();
  let turn = 0;
  let lastId = 0;
  let stopping = false;
  let refused = 0;

  const handOver = (socket: Socket): void => {
    if (stopping) {
      socket.destroy();
      return;
    }
    const ready = [...instances].filter((instance) => instance.ready && instance.worker.isConnected());
    if (ready.length === 0) {
      refuse(socket);
      return;
    }
    const instance = ready[turn++ % ready.length];
    const id = ++lastId;
    instance.handed.set(id, socket);
    const message: HandOverMessage = { kind: HAND_OVER, id };
    instance.worker.send(message, socket, { keepOpen: true }, (error) => {
      // The channel closed before the socket left: on to another, unless the end of the instance
      // moved it already.
      if (error && instance.handed.delete(id)) handOver(socket);
    });
  };

  const refuse = (socket: Socket): void => {
    if (refused++ === 0) log.error("no instance is ready: answering 503 until one is");
    // Read and drop the request, so that closing does not reset the connection before the client
    // has read the answer.
    socket.resume();
    socket.end(UNAVAILABLE);
    setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
  };

  const fork = (): void => {
    if (stopping) return;
    const worker = cluster.fork();
    const instance: Instance = { worker, startedAt: Date.now(), ready: false, handed: new Map() };
    instances.add(instance);
    log.info(`instance ${worker.id} started (pid ${worker.process.pid})`);
    worker.on("message", (message: unknown) => {
      if (!isInstanceMessage(message)) return;
      if (message.kind === READY) {
        instance.ready = true;
        if (refused > 0)
          log.info(`instance ${worker.id} ready: ${refused} connection(s) were answered 503 meanwhile`);
        refused = 0;
        return;
      }
      const socket = instance.handed.get(message.id ?? -1);
      if (!socket) return;
      instance.handed.delete(message.id ?? -1);
      // The instance holds the connection now: only this copy of it closes.
      socket.destroy();
    });
    // A failed signal or message to an instance must not end the launcher.
    worker.on("error", (error: Error) => log.error(`instance ${worker.id}: ${error.message}`));
    worker.on("exit", (code, signal) => {
      instance.ready = false;
      if (stopping) return;
      const lived = Date.now() - instance.startedAt;
      log.error(
        `instance ${worker.id} (pid ${worker.process.pid}) ended with ${signal ?? code}: starting another`,
      );
      setTimeout(fork, lived < QUICK_DEATH_MS ? RESTART_DELAY_MS : 0);
    });
    // "close" comes once the process has ended and every message it sent has been read (its
    // "disconnect" may never come while a socket sent to it awaits its receipt), so what is still
    // in `handed` here was never acknowledged.
    worker.process.once("close", () => {
      instances.delete(instance);
      const waiting = [...instance.handed.values()];
      instance.handed.clear();
      if (waiting.length > 0 && !stopping)
        log.warn(`${waiting.length} connection(s) sent to instance ${worker.id} as it ended go to another`);
      for (const socket of waiting) handOver(socket);
    });
  };

  const server = createServer({ pauseOnConnect: true }, (socket) => {
    // A client that goes away while its socket waits here must not end the launcher.
    socket.on("error", () => socket.destroy());
    handOver(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  server.on("error", (error) => log.error(`the launcher's port failed: ${error.message}`));
  log.info(`launcher on http://${options.host}:${options.port}, ${options.instances} instance(s)`);
  for (let i = 0; i < options.instances; i++) fork();

  return {
    stop: async () => {
      stopping = true;
      server.close();
      const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker);
      await Promise.all(workers.map(endWorker));
    },
  };
}

function endWorker(worker: Worker): Promise<void> {
  if (worker.isDead()) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => worker.process.kill("SIGKILL"), STOP_GRACE_MS);
    worker.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    worker.process.kill("SIGTERM");
  });
}
