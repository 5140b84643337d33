// The launcher in front of several instances, with instances that die at the worst moments:
// every client is answered or sees its connection closed, none is left waiting.

import { type ChildProcess, spawn } from "node:child_process";
import { Agent, get } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { findFreePort } from "../../e2e/backend.ts";

// Only a request left without any answer waits this long; it counts as hung.
const HUNG_MS = 20_000;

interface Launched {
  port: number;
  child: ChildProcess;
  output: () => string;
  pidOf: (instance: number) => number;
}

const children: ChildProcess[] = [];

afterEach(() => {
  // `splice(0)` empties the list while returning its entries, so the next test starts without the
  // children of this one.
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
});

/**
 * `env` must name `INSTANCES`: the wait below compares that number with the ready lines, so this
 * resolves only when every instance has reported.
 */
async function launch(env: Record<string, string>): Promise<Launched> {
  const port = await findFreePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/app/test-instance.ts"], {
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  let output = "";
  for (const stream of [child.stdout, child.stderr]) stream?.on("data", (chunk) => (output += chunk));
  // Searches the output collected up to the moment of the call and takes the first ready line with
  // that number; with no such line it gives NaN.
  const pidOf = (instance: number) =>
    Number(new RegExp(`instance ${instance} ready \\(pid (\\d+)\\)`).exec(output)?.[1]);
  await expect
    .poll(() => output.match(/ready \(pid/g)?.length ?? 0, { timeout: 30_000, interval: 50 })
    .toBe(Number(env.INSTANCES));
  return { port, child, output: () => output, pidOf };
}

/**
 * A failure is a value here and not a rejection, so `Promise.all` over a burst gathers every
 * outcome and does not stop at the first closed connection.
 */
type Outcome = { status: number; body: string; retryAfter?: string } | { failed: string };

// A connection of its own for each request, as each new client makes one.
const fresh = new Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });

function request(port: number, path: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const asked = get({ host: "127.0.0.1", port, path, agent: fresh }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk) => (body += chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, body, retryAfter: response.headers["retry-after"] }),
      );
      // Covers a connection that breaks after the headers came, when the request itself has
      // already had its response.
      response.on("error", (error) => resolve({ failed: error.message }));
    });
    asked.on("error", (error) => resolve({ failed: error.message }));
    // Destroying the request with this error raises its `error` event, so a silent connection
    // settles as `{ failed: "hung" }`, the exact text the tests look for.
    asked.setTimeout(HUNG_MS, () => asked.destroy(new Error("hung")));
  });
}

const ended = (pid: number) => {
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
};

describe("the launcher", () => {
  it("sends a connection caught by an instance's death on to a live one", { timeout: 60_000 }, async () => {
    const launched = await launch({ INSTANCES: "2", DIE_ON_HAND_OVER: "1" });
    const dying = launched.pidOf(1);
    const survivor = launched.pidOf(2);
    const outcomes: Outcome[] = [];
    // One at a time, so each connection is settled before the next is made.
    for (let i = 0; i < 4; i++) outcomes.push(await request(launched.port, "/"));
    // Turn by turn, one of the first two went to instance 1, which died holding it.
    expect(ended(dying)).toBe(true);
    // The body is the pid of the instance that answered. Four times the survivor's means that the
    // connection caught by the death was answered too, and its client saw nothing of it.
    expect(outcomes).toEqual(Array(4).fill({ status: 200, body: String(survivor) }));
    expect(launched.output()).toMatch(/1 connection\(s\) sent to instance 1 as it ended go to another/);
  });

  it("answers 503 at once while no instance is left to take a connection", { timeout: 60_000 }, async () => {
    // The only instance dies as it is handed the connection, so there is no other to send it on to
    // and the launcher has to answer by itself.
    const launched = await launch({ INSTANCES: "1", DIE_ON_HAND_OVER: "all" });
    const outcome = await request(launched.port, "/");
    expect(outcome).toEqual({
      status: 503,
      body: JSON.stringify({ error: "no instance is ready, try again shortly" }),
      retryAfter: "2",
    });
    expect(launched.output()).toMatch(/no instance is ready: answering 503/);
  });

  it("closes the connection of a request whose instance dies, and leaves no client of a burst waiting", {
    timeout: 120_000,
  }, async () => {
    const launched = await launch({ INSTANCES: "2" });
    const killed = await request(launched.port, "/die");
    // The instance had already begun on this request, so it is not sent to another one. The client
    // must see a failure, and one that came from a closed connection and not from the 20-second
    // limit.
    expect(killed).toEqual({ failed: expect.not.stringMatching(/hung/) });

    // The output keeps its old lines, so the count is two from the start plus one for the
    // replacement.
    await expect.poll(() => launched.output().match(/ready \(pid/g)?.length, { timeout: 30_000 }).toBe(3);
    const victim = launched.pidOf(2);
    const outcomes: Promise<Outcome>[] = [];
    for (let i = 0; i < 900; i++) {
      outcomes.push(request(launched.port, "/20"));
      // 301 requests have been started by now and 599 are still to come. The loop does not wait
      // for the death, so new connections keep arriving while the launcher finds out.
      if (i === 300) process.kill(victim, "SIGKILL");
      if (i % 30 === 29) await new Promise((done) => setTimeout(done, 2));
    }
    const settled = await Promise.all(outcomes);
    // Other failures are left out on purpose: a closed connection is a proper end for a request,
    // an endless wait is not.
    const hung = settled.filter((outcome) => "failed" in outcome && outcome.failed === "hung");
    expect(hung).toEqual([]);
    const answered = settled.filter((outcome) => "status" in outcome && outcome.status === 200);
    // Only requests the victim had already taken may fail.
    expect(answered.length).toBeGreaterThan(600);
    // One more request after the burst shows that the launcher still hands out connections.
    expect(await request(launched.port, "/")).toMatchObject({ status: 200 });
  });
});
