// The web push key pair: generated once and kept in the data folder, readable by the server's
// user only. The public key is handed to browsers; the private key never leaves this module's
// callers inside the server and is never written to a log.

import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as webpush from "web-push";

export const VAPID_FILE = "vapid.json";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEY_PATTERN = /^[A-Za-z0-9_-]+$/;

/** The kept key pair, made on first use; every failure names the key file. */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const path = join(dataDir, VAPID_FILE);
  if (existsSync(path)) return loadKeys(path);
  const keys = webpush.generateVAPIDKeys();
  // Written whole beside the target and renamed, so a crash never leaves half a key file.
  const staging = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(staging, JSON.stringify(keys), { mode: 0o600 });
    renameSync(staging, path);
  } catch (error) {
    throw new Error(`${path} could not be written (${(error as Error).message})`);
  }
  return keys;
}

function loadKeys(path: string): VapidKeys {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`${path} could not be read as JSON (${(error as Error).message})`);
  }
  const keys = json as Partial<VapidKeys> | null;
  if (!keys || typeof keys.publicKey !== "string" || typeof keys.privateKey !== "string") {
    throw new Error(`${path} does not hold a web push key pair`);
  }
  if (!KEY_PATTERN.test(keys.publicKey) || !KEY_PATTERN.test(keys.privateKey)) {
    throw new Error(`${path} holds keys that are not URL-safe base64`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
