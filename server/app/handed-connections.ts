// The two ends of the launcher's hand-over: the launcher accepts each connection on the public
// port and sends its socket to an instance, which acknowledges it and then answers on it
// directly. An instance acknowledges before it can read a byte of the request (both happen in
// the tick the socket arrives in, and reading waits for the next turn of the event loop), so a
// socket the launcher never heard back about was never read and may go to another instance.

import type { Server } from "node:http";
import { Socket } from "node:net";

export const HAND_OVER = "kestova:connection";
export const TAKEN = "kestova:taken";
export const READY = "kestova:ready";

export interface HandOverMessage {
  kind: typeof HAND_OVER;
  id: number;
}

export interface InstanceMessage {
  kind: typeof TAKEN | typeof READY;
  id?: number;
}

export function isHandOver(message: unknown): message is HandOverMessage {
  const candidate = message as Partial<HandOverMessage> | null;
  return typeof candidate === "object" && candidate?.kind === HAND_OVER && Number.isInteger(candidate.id);
}

export function isInstanceMessage(message: unknown): message is InstanceMessage {
  const candidate = message as Partial<InstanceMessage> | null;
  return typeof candidate === "object" && (candidate?.kind === TAKEN || candidate?.kind === READY);
}

/** Serves the connections the launcher hands to this process on `server`, and says it is ready. */
export function takeHandedConnections(server: Server): void {
  const send = process.send?.bind(process);
  if (!send) throw new Error("not started by the launcher: there is no channel to take connections from");
  process.on("message", (message: unknown, socket: unknown) => {
    if (!isHandOver(message) || !(socket instanceof Socket)) return;
    send({ kind: TAKEN, id: message.id } satisfies InstanceMessage);
    server.emit("connection", socket);
  });
  send({ kind: READY } satisfies InstanceMessage);
}
