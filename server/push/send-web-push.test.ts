// The real web-push library against a local push service stand-in over https.

import { execFileSync } from "node:child_process";
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createWebPushSender } from "./send-web-push.ts";
import { loadVapidKeys } from "./vapid.ts";

const dir = mkdtempSync(join(tmpdir(), "kestova-webpush-"));
const received: Array<{ path: string; headers: Record<string, unknown>; body: Buffer }> = [];
let server: Server;
let base = "";
const STATUS_BY_PATH: Record<string, number> = { "/ok": 201, "/gone": 410, "/missing": 404, "/broken": 500 };

beforeAll(async () => {
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=127.0.0.1",
      "-keyout",
      join(dir, "key.pem"),
      "-out",
      join(dir, "cert.pem"),
    ],
    { stdio: "ignore" },
  );
  server = createServer(
    { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        received.push({ path: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) });
        response.writeHead(STATUS_BY_PATH[request.url ?? ""] ?? 500).end();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Only this file's process trusts the stand-in's self-signed certificate.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
});

afterAll(() => {
  delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
  server.close();
});

function browserKeys() {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString("base64url"), auth: randomBytes(16).toString("base64url") };
}

it("signs with the kept key, encrypts the message, and tells gone subscriptions from passing failures", async () => {
  const vapid = loadVapidKeys(dir);
  const warnings: string[] = [];
  const send = createWebPushSender(vapid, "mailto:ops@example.com", { warn: (line) => warnings.push(line) });
  const message = {
    title: "Kelana Jaya Line",
    body: "Delays of 10 minutes",
    url: "/?area=rapid-rail-kl&route=KJ",
  };
  const outcomes: string[] = [];
  for (const path of ["/ok", "/gone", "/missing", "/broken"]) {
    outcomes.push(
      await send({ endpoint: `${base}${path}`, keys: browserKeys(), expirationTime: null }, message),
    );
  }
  expect(outcomes).toEqual(["sent", "gone", "gone", "failed"]);
  // Only the passing failure is news, named by host: the endpoint's path is the subscriber's secret.
  expect(warnings).toEqual([expect.stringMatching(/^push to 127\.0\.0\.1:\d+ failed with 500: \S/)]);
  expect(warnings[0]).not.toContain("/broken");
  const first = received[0];
  expect(first.headers["content-encoding"]).toBe("aes128gcm");
  expect(first.headers.authorization).toContain(`k=${vapid.publicKey}`);
  expect(Number(first.headers.ttl)).toBeGreaterThan(0);
  expect(first.body.includes(Buffer.from("Kelana"))).toBe(false);
  expect(first.body.toString("utf8")).not.toContain(vapid.privateKey);
});
