// Where a push is actually sent: the endpoint's host is resolved at send time, every address it
// resolves to must be public (a name that also answers a private address is refused whole,
// since the connection could land on either), and the connection is pinned to the address that
// was checked, so a second lookup cannot swap in another one.

import { lookup } from "node:dns/promises";
import { Agent } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { isPublicAddress, isPublicPushEndpoint } from "./endpoint-rule.ts";

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Every address of a host name; DNS in the server, a stub in tests. */
export type HostResolver = (host: string) => Promise<ResolvedAddress[]>;

/** The checked address one push connects to. */
export type PushTargetFinder = (endpoint: string) => Promise<ResolvedAddress>;

/** An endpoint the server will not send to; the subscription is dropped. */
export class PushTargetRefused extends Error {
  override name = "PushTargetRefused";
}

export const resolveWithDns: HostResolver = (host) => lookup(host, { all: true, verbatim: true });

export async function findPushTarget(endpoint: string, resolve: HostResolver): Promise<ResolvedAddress> {
  if (!isPublicPushEndpoint(endpoint)) throw new PushTargetRefused("not an https endpoint on a public host");
  const host = new URL(endpoint).hostname;
  if (host.startsWith("[")) return { address: host.slice(1, -1), family: 6 };
  if (isIP(host) === 4) return { address: host, family: 4 };
  const addresses = await resolve(host);
  if (addresses.length === 0) throw new Error(`${host} resolved to no address`);
  const refused = addresses.find((entry) => !isPublicAddress(entry.address));
  if (refused) throw new PushTargetRefused(`${host} resolves to ${refused.address}, not a public address`);
  return addresses[0];
}

/** An agent for one push whose every connection goes to `target`, whatever the name says. */
export function createPinnedAgent(target: ResolvedAddress): Agent {
  const pinned: LookupFunction = (_host, options, callback) => {
    if (options.all) callback(null, [target]);
    else callback(null, target.address, target.family);
  };
  return new Agent({ lookup: pinned, keepAlive: false });
}
