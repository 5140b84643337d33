// Which push endpoints the server will ever send to: https on a public host. Loopback,
// private, link-local, unique-local and other reserved addresses are refused, whatever
// notation the address is written in, so a subscription cannot aim the server at its own
// network. Names are not resolved: only literal addresses and local names are judged.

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
  // The URL parser has already rewritten IPv4 in any notation (0x7f.1, 2130706433) as dotted quads.
  const host = url.hostname.toLowerCase().replace(/\.$/, "");
  if (host === "" || LOCAL_NAME.test(host)) return false;
  if (host.startsWith("[")) return isPublicIpv6(host.slice(1, -1));
  const v4 = parseIpv4(host);
  if (v4 !== undefined) return isPublicIpv4(v4);
  return true;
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
  const embeddedV4 = groups[6] * 65536 + groups[7];
  const zeroUntil = (n: number) => groups.slice(0, n).every((group) => group === 0);
  if (zeroUntil(6)) return groups[6] !== 0 && isPublicIpv4(embeddedV4); // ::, ::1 and IPv4-compatible
  if (zeroUntil(5) && groups[5] === 0xffff) return isPublicIpv4(embeddedV4); // IPv4-mapped
  if (a === 0x64 && b === 0xff9b && groups.slice(2, 6).every((group) => group === 0))
    return isPublicIpv4(embeddedV4); // NAT64
  if ((a & 0xfe00) === 0xfc00) return false; // unique local fc00::/7
  if ((a & 0xffc0) === 0xfe80 || (a & 0xffc0) === 0xfec0) return false; // link-local, old site-local
  if ((a & 0xff00) === 0xff00) return false; // multicast
  if (a === 0x2001 && b === 0x0db8) return false; // documentation
  return true;
}
