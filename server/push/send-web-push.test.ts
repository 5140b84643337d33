// The real web-push library against a local push service stand-in over https.

import { execFileSync } from "node:child_process";
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { createServer, request, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import * as webpush from "web-push";
import { createPinnedAgent, findPushTarget, type HostResolver } from "./push-target.ts";
import { createWebPushSender, PUSH_ANSWER_LIMITS } from "./send-web-push.ts";

const dir = mkdtempSync(join(tmpdir(), "kestova-webpush-"));
/**
 * Filled only once a request's body has been read to its end, so "/hang" and "/junk" never appear
 * here. The list is shared by all tests and not reset between them.
 */
const received: Array<{ path: string; headers: Record<string, unknown>; body: Buffer }> = [];
const closed: string[] = [];
let server: Server;
let port = 0;
/**
 * A path outside this table answers 500.
 */
const STATUS_BY_PATH: Record<string, number> = { "/ok": 201, "/gone": 410, "/missing": 404, "/broken": 500 };

beforeAll(async () => {
  // Runs synchronously because the server below reads both PEM files straight away.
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
      // Registered ahead of the early returns below, so the paths that never finish an answer
      // still report when their connection closes.
      response.on("close", () => closed.push(request.url ?? ""));
      // Nothing is written and the response stays open, so only the client's own deadline can end
      // the exchange.
      if (request.url === "/hang") return;
      if (request.url === "/junk") {
        // A push service of the subscriber's choosing that answers junk without end.
        response.writeHead(201);
        // One buffer is 64 * 1024 = 65536 bytes, exactly the sender's default limit. The sender
        // cuts off only above it, so the first buffer alone passes and the next bytes trip the
        // limit.
        const junk = Buffer.alloc(64 * 1024, "junk ");
        const pump = () => {
          // write() returns false once the outgoing buffer is full, which ends the loop until
          // "drain" starts it again. The destroyed check stops the pumping after the client has
          // hung up.
          while (!response.destroyed && response.write(junk));
        };
        response.on("drain", pump);
        return pump();
      }
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        received.push({ path: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) });
        response.writeHead(STATUS_BY_PATH[request.url ?? ""] ?? 500).end();
      });
    },
  );
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  // Only this file's process trusts the stand-in's self-signed certificate.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
});

afterAll(() => {
  // The variable applies to the whole process, so it is removed as soon as these tests are done.
  delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
  server.close();
});

/**
 * Makes the two values a browser would hand over: an uncompressed P-256 public point (65 bytes)
 * and a 16-byte secret, both in URL-safe base64. The private half is discarded, so the tests can't
 * decrypt a message and only check that its plain text is absent.
 */
function browserKeys() {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString("base64url"), auth: randomBytes(16).toString("base64url") };
}

// The stand-in push service answers on loopback; here the name is sent there on purpose.
const toStandIn = async () => ({ address: "127.0.0.1", family: 4 });

it("signs with the kept key, encrypts the message, and tells gone subscriptions from passing failures", async () => {
  const vapid = webpush.generateVAPIDKeys();
  const warnings: string[] = [];
  const log = { warn: (line: string) => warnings.push(line) };
  const send = createWebPushSender(vapid, "mailto:ops@example.com", log, toStandIn);
  const message = {
    title: "Kelana Jaya Line",
    body: "Delays of 10 minutes",
    url: "/?area=rapid-rail-kl&route=KJ",
  };
  const outcomes: string[] = [];
  // The pushes go out one after another, so received[0] below is the "/ok" one. 410 and 404 both
  // end as "gone" without a warning, while 500 ends as "failed" with one.
  for (const path of ["/ok", "/gone", "/missing", "/broken"]) {
    outcomes.push(
      await send(
        { endpoint: `https://push.example.com:${port}${path}`, keys: browserKeys(), expirationTime: null },
        message,
      ),
    );
  }
  expect(outcomes).toEqual(["sent", "gone", "gone", "failed"]);
  // Only the passing failure is news, named by host: the endpoint's path is the subscriber's secret.
  expect(warnings).toEqual([expect.stringMatching(/^push to push\.example\.com:\d+ failed with 500: \S/)]);
  expect(warnings[0]).not.toContain("/broken");
  const first = received[0];
  expect(first.headers["content-encoding"]).toBe("aes128gcm");
  // The k parameter carries the public key with which a push service verifies the signature.
  expect(first.headers.authorization).toContain(`k=${vapid.publicKey}`);
  // The sender asks for 24 * 3600 = 86400 seconds; the test only requires that some lifetime is
  // sent.
  expect(Number(first.headers.ttl)).toBeGreaterThan(0);
  // The title starts with "Kelana", so finding these bytes in the body would mean the message
  // travelled unencrypted.
  expect(first.body.includes(Buffer.from("Kelana"))).toBe(false);
  expect(first.body.toString("utf8")).not.toContain(vapid.privateKey);
});

it("never connects to a name that resolves to loopback or a private address, and drops its subscription", async () => {
  const resolve: HostResolver = async (host) => [
    { address: host === "vm.example.net" ? "127.0.0.1" : "10.0.0.1", family: 4 },
  ];
  const warnings: string[] = [];
  const log = { warn: (line: string) => warnings.push(line) };
  // The real findPushTarget runs here with only its DNS lookup replaced, so the refusal takes the
  // same path as in the server.
  const send = createWebPushSender(webpush.generateVAPIDKeys(), "mailto:ops@example.com", log, (endpoint) =>
    findPushTarget(endpoint, resolve),
  );
  // Earlier tests may already have filled the shared list, so the count is compared with this
  // starting point and not with zero.
  const before = received.length;
  const message = { title: "t", body: "b", url: "/" };
  // The refusal is thrown while the target is being looked up, before the message is encrypted or
  // a request is created. Its outcome is "gone", as for a 404 or 410, but unlike those it leaves a
  // warning.
  for (const endpoint of ["https://vm.example.net/ok", "https://intranet.example.net/ok"])
    expect(await send({ endpoint, keys: browserKeys(), expirationTime: null }, message)).toBe("gone");
  expect(received.length).toBe(before);
  expect(warnings).toEqual([
    "push to vm.example.net refused and dropped: vm.example.net resolves to 127.0.0.1, not a public address",
    "push to intranet.example.net refused and dropped: intranet.example.net resolves to 10.0.0.1, not a public address",
  ]);
});

it("connects to the checked address, never to a second lookup of the name", async () => {
  // "push.invalid" cannot resolve anywhere: reaching the stand-in proves the name was not looked up again.
  const agent = createPinnedAgent({ address: "127.0.0.1", family: 4 });
  const status = await new Promise<number>((resolve, reject) => {
    request({ hostname: "push.invalid", port, path: "/ok", method: "POST", agent }, (response) => {
      // Discards the body. An unread response would keep its connection from finishing.
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on("error", reject)
      .end();
  });
  expect(status).toBe(201);
});

// The junk row runs with the server's own limits. The silent row keeps the byte limit but shortens
// the deadline from 10 seconds to 300 ms, so the test need not wait that long.
it.each([
  [
    "answers junk without end",
    "/junk",
    PUSH_ANSWER_LIMITS,
    "answer passed the 65536-byte limit and was cut off",
  ],
  ["never answers", "/hang", { ...PUSH_ANSWER_LIMITS, timeoutMs: 300 }, "no full answer within 300 ms"],
] as const)(
  "gives up on a push service that %s, with one line, and lets the connection go",
  async (_, path, limits, cause) => {
    const warnings: string[] = [];
    const log = { warn: (line: string) => warnings.push(line) };
    const send = createWebPushSender(
      webpush.generateVAPIDKeys(),
      "mailto:ops@example.com",
      log,
      toStandIn,
      limits,
    );
    const endpoint = `https://push.example.com:${port}${path}`;
    const message = { title: "t", body: "b", url: "/" };
    // Neither cause carries a status code, so the sender can't take it for a 404 or 410 and the
    // subscription isn't reported as gone.
    expect(await send({ endpoint, keys: browserKeys(), expirationTime: null }, message)).toBe("failed");
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`push to push.example.com:${port} failed: OutsideReadError: ${cause} at `);
    // The server notices the closed connection some time after the sender has returned, hence the
    // polling. It depends on the sender destroying its request when it gives up; otherwise "/hang"
    // would stay open.
    await expect.poll(() => closed.includes(path)).toBe(true);
  },
);
