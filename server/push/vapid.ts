// The web push key pair: generated once and kept in the store, so every instance signs with the
// same pair. The public key is handed to browsers; the private key never leaves this module's
// callers inside the server and is never written to a log. A pair kept in the data folder's key
// file by an earlier version is taken over, so the browsers subscribed with it keep receiving.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import * as webpush from "web-push";
import type { ServerKeys } from "../store/server-keys.ts";

export const VAPID_FILE = "vapid.json";
const VAPID_KEY_NAME = "vapid";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEY_PATTERN = /^[A-Za-z0-9_-]+$/;

/** The kept key pair, made on first use; every failure names where the pair was read. */
export async function loadVapidKeys(serverKeys: ServerKeys, dataDir: string): Promise<VapidKeys> {
  const kept = await serverKeys.read(VAPID_KEY_NAME);
  if (kept !== undefined) return parseKeys(kept, "the store's web push key pair");
  const path = join(dataDir, VAPID_FILE);
  const fresh = existsSync(path) ? parseKeys(loadKeyFile(path), path) : webpush.generateVAPIDKeys();
  // Two instances starting together may each make a pair: the first one saved is the one kept.
  const winner = await serverKeys.saveIfAbsent(VAPID_KEY_NAME, JSON.stringify(fresh));
  return parseKeys(winner, "the store's web push key pair");
}

function loadKeyFile(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch (error) {
    throw new Error(`${path} could not be read (${(error as Error).message})`);
  }
}

function parseKeys(text: string, origin: string): VapidKeys {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`${origin} could not be read as JSON (${(error as Error).message})`);
  }
  const keys = json as Partial<VapidKeys> | null;
  if (!keys || typeof keys.publicKey !== "string" || typeof keys.privateKey !== "string") {
    throw new Error(`${origin} does not hold a web push key pair`);
  }
  if (!KEY_PATTERN.test(keys.publicKey) || !KEY_PATTERN.test(keys.privateKey)) {
    throw new Error(`${origin} holds keys that are not URL-safe base64`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
