// Which push endpoints the server will ever send to: https on port 443 of a public host.
// Loopback, private, link-local, unique-local and other reserved addresses are refused,
// whatever notation the address is written in (IPv6 forms that carry an IPv4 address are
// judged by that address), so a subscription cannot aim the server at its own network.
// Here only literal addresses and local names are judged; a name is resolved and its
// addresses judged by `isPublicAddress` when a push is sent (push-target.ts).

import { isIP } from "node:net";

export const ENDPOINT_MAX_CHARS = 2048;

// [first address as a 32-bit number, prefix length]
const BLOCKED_V4: Array<[string, number]> = [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
];

const LOCAL_NAME = /(^|\.)(localhost|local|localdomain|internal|home\.arpa)$/;

export function isPublicPushEndpoint(endpoint: string): boolean {
  if (endpoint.length > ENDPOINT_MAX_CHARS) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return false;
  // Push services listen on 443; any other port is someone's internal service.
  if (url.port !== "") return false;
  // The URL parser has already rewritten IPv4 in any notation (0x7f.1, 2130706433) as dotted quads.
  const host = url.hostname.toLowerCase().replace(/\.$/, "");
  if (host === "" || LOCAL_NAME.test(host)) return false;
  if (host.startsWith("[")) return isPublicIpv6(host.slice(1, -1));
  const v4 = parseIpv4(host);
  if (v4 !== undefined) return isPublicIpv4(v4);
  return true;
}

/** True for an address a name resolved to (IPv4 or IPv6 text) when it is a public unicast address. */
export function isPublicAddress(address: string): boolean {
  const version = isIP(address);
  if (version === 4) return isPublicIpv4(parseIpv4(address) ?? 0);
  if (version !== 6 || address.includes("%")) return false;
  // The URL parser writes any IPv6 text (an IPv4 tail, upper case, long zeros) in one form.
  return isPublicIpv6(new URL(`https://[${address}]/`).hostname.slice(1, -1));
}

function parseIpv4(text: string): number | undefined {
  const parts = text.split(".");
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255))
    return undefined;
  return parts.reduce((value, part) => value * 256 + Number(part), 0);
}

function isPublicIpv4(address: number): boolean {
  return BLOCKED_V4.every(([first, prefix]) => {
    const base = parseIpv4(first) ?? 0;
    const size = 2 ** (32 - prefix);
    return address < base || address >= base + size;
  });
}

/**
 * Eight 16-bit groups of an IPv6 literal as the URL parser writes it (hexadecimal, "::" for
 * zeros, an IPv4 tail already rewritten as hex), or undefined when it is not one.
 */
export function parseIpv6(text: string): number[] | undefined {
  const halves = text.split("::");
  if (halves.length > 2) return undefined;
  const read = (part: string) => (part === "" ? [] : part.split(":"));
  const left = read(halves[0]);
  const right = halves.length === 2 ? read(halves[1]) : [];
  if (![...left, ...right].every((group) => /^[0-9a-f]{1,4}$/i.test(group))) return undefined;
  const missing = 8 - left.length - right.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const zeros: number[] = new Array(halves.length === 2 ? missing : 0).fill(0);
  return [...left.map(hex), ...zeros, ...right.map(hex)];
}

function hex(group: string): number {
  return Number.parseInt(group, 16);
}

function isPublicIpv6(text: string): boolean {
  const groups = parseIpv6(text);
  if (!groups) return false;
  const [a, b] = groups;
  const tailV4 = groups[6] * 65536 + groups[7];
  const zero = (from: number, to: number) => groups.slice(from, to).every((group) => group === 0);
  if (zero(0, 6)) return groups[6] !== 0 && isPublicIpv4(tailV4); // ::, ::1 and IPv4-compatible
  if (zero(0, 5) && groups[5] === 0xffff) return isPublicIpv4(tailV4); // IPv4-mapped
  if (zero(0, 4) && groups[4] === 0xffff && groups[5] === 0) return isPublicIpv4(tailV4); // IPv4-translated
  if (a === 0x64 && b === 0xff9b && (zero(2, 6) || groups[2] === 1)) return isPublicIpv4(tailV4); // NAT64
  if (a === 0x2002) return isPublicIpv4(b * 65536 + groups[2]); // 6to4 carries its IPv4 in bits 16 to 48
  // Beyond those, only global unicast (2000::/3) is reachable, less its special blocks: the
  // IETF protocol range with Teredo (2001::/23), documentation (2001:db8::/32, 3fff::/20).
  if ((a & 0xe000) !== 0x2000) return false;
  if (a === 0x2001 && (b < 0x0200 || b === 0x0db8)) return false;
  if (a === 0x3fff && b < 0x1000) return false;
  return true;
}
