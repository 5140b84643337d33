/*
 * Checks that an endpoint yields an address only when its URL passes the endpoint rule and every
 * address behind its name is public. A stub resolver answers from a fixed table and notes each
 * host it is asked for, so no test depends on DNS. A refusal must be a PushTargetRefused and a
 * failed lookup must not be: the sender drops the subscription on the first and only reports the
 * second as failed.
 */
import { describe, expect, it } from "vitest";
import { findPushTarget, type HostResolver, PushTargetRefused } from "./push-target.ts";

// Names that look public but answer what an attacker's DNS would.
const ANSWERS: Record<string, string[]> = {
  "push.example.com": ["93.184.216.34", "2606:2800:220:1:248:1893:25c8:1946"],
  "vm.example.net": ["127.0.0.1"],
  "intranet.example.net": ["10.0.0.1"],
  "mixed.example.net": ["93.184.216.34", "192.168.1.10"],
  "mapped.example.net": ["::ffff:10.0.0.1"],
  "translated.example.net": ["::ffff:0:a00:1"],
  "sixtofour.example.net": ["2002:a00:1::1"],
  "nat64.example.net": ["64:ff9b::a00:1"],
  "nat64-local.example.net": ["64:ff9b:1::a00:1"],
  "teredo.example.net": ["2001:0:4136:e378:8000:63bf:3fff:fdd2"],
  "linklocal.example.net": ["fe80::1"],
  "ula.example.net": ["fd00::1"],
  "metadata.example.net": ["169.254.169.254"],
  "cgnat.example.net": ["100.64.0.1"],
};

function stubResolver(asked: string[]): HostResolver {
  return async (host) => {
    asked.push(host);
    const answers = ANSWERS[host];
    if (!answers) throw new Error(`getaddrinfo ENOTFOUND ${host}`);
    return answers.map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));
  };
}

describe("findPushTarget", () => {
  it("resolves the host once and answers its first address when every address is public", async () => {
    const asked: string[] = [];
    expect(await findPushTarget("https://push.example.com/send/abc", stubResolver(asked))).toEqual({
      address: "93.184.216.34",
      family: 4,
    });
    // A single entry matters: a second lookup could answer something other than the address that
    // was checked.
    expect(asked).toEqual(["push.example.com"]);
  });

  it.each([
    ["https://vm.example.net/send", "vm.example.net resolves to 127.0.0.1"],
    ["https://intranet.example.net/send", "intranet.example.net resolves to 10.0.0.1"],
    ["https://mixed.example.net/send", "mixed.example.net resolves to 192.168.1.10"],
    ["https://mapped.example.net/send", "::ffff:10.0.0.1"],
    ["https://translated.example.net/send", "::ffff:0:a00:1"],
    ["https://sixtofour.example.net/send", "2002:a00:1::1"],
    ["https://nat64.example.net/send", "64:ff9b::a00:1"],
    ["https://nat64-local.example.net/send", "64:ff9b:1::a00:1"],
    ["https://teredo.example.net/send", "2001:0:4136"],
    ["https://linklocal.example.net/send", "fe80::1"],
    ["https://ula.example.net/send", "fd00::1"],
    ["https://metadata.example.net/latest", "169.254.169.254"],
    ["https://cgnat.example.net/send", "100.64.0.1"],
    ["https://push.example.com:18443/send", "not an https endpoint on a public host"],
    ["https://127.0.0.1/send", "not an https endpoint on a public host"],
    ["https://[::ffff:7f00:1]/send", "not an https endpoint on a public host"],
    ["http://push.example.com/send", "not an https endpoint on a public host"],
  ])("refuses %s", async (endpoint, reason) => {
    // The catch turns the rejection into a value. Had the endpoint been accepted, this would be a
    // plain address object and fail the class check.
    const error = await findPushTarget(endpoint, stubResolver([])).catch((caught: Error) => caught);
    expect(error).toBeInstanceOf(PushTargetRefused);
    expect((error as Error).message).toContain(reason);
  });

  it("lets a name that does not resolve fail as a passing error, not a refusal", async () => {
    const error = await findPushTarget("https://nowhere.example.org/x", stubResolver([])).catch(
      (caught: Error) => caught,
    );
    expect(error).not.toBeInstanceOf(PushTargetRefused);
    expect((error as Error).message).toContain("ENOTFOUND");
  });
});
