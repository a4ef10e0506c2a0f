// Where the service may send a push: a push service on the public Internet, found by name, never
// this machine or the inside network (unless the operator names a network of their own stand-in).
// Checked when a subscription is saved and again before each send, which then connects to the
// very address that was checked, so a name that changes its answer in between gains nothing.
import dns from 'node:dns';
import net from 'node:net';
import ipaddr from 'ipaddr.js';

/** The addresses a host name stands for (a test gives its own). */
export type Resolver = (host: string) => Promise<string[]>;

/** How long a name may take to resolve before the endpoint counts as not found. */
const RESOLVE_MS = 5000;

export const systemResolver: Resolver = async (host) => {
  let timer: NodeJS.Timeout | undefined;
  const slow = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error('lookup took too long')), RESOLVE_MS); });
  try {
    return (await Promise.race([dns.promises.lookup(host, { all: true, verbatim: true }), slow])).map((a) => a.address);
  } finally { clearTimeout(timer); }
};

/** CIDR ranges where push endpoints may be anyway (an operator's stand-in); parsed from PUSH_STAND_IN_NETWORKS. */
export type Networks = Array<[ipaddr.IPv4 | ipaddr.IPv6, number]>;

export function parseNetworks(text: string): Networks {
  return text.split(',').map((s) => s.trim()).filter(Boolean).map((range) => {
    try {
      return range.includes('/') ? ipaddr.parseCIDR(range) : ((a) => [a, a.kind() === 'ipv4' ? 32 : 128] as [typeof a, number])(ipaddr.parse(range));
    } catch {
      throw new Error(`not an address or CIDR range: ${JSON.stringify(range.slice(0, 60))}`);
    }
  });
}

export interface AddressPolicy { resolve: Resolver; standIn: Networks }

export type EndpointCheck =
  | { ok: true; url: URL; address: string; family: 4 | 6 }
  | { ok: false; reason: string };

const inNetworks = (addr: ipaddr.IPv4 | ipaddr.IPv6, networks: Networks) =>
  networks.some(([base, bits]) => base.kind() === addr.kind() && addr.match(base, bits));

/** 'public', 'stand-in', or why the address is not one to send to. */
function classify(address: string, standIn: Networks): 'public' | 'stand-in' | string {
  let addr: ipaddr.IPv4 | ipaddr.IPv6;
  // process() reads ::ffff:a.b.c.d as the IPv4 address it carries.
  try { addr = ipaddr.process(address); } catch { return 'not an address'; }
  if (inNetworks(addr, standIn)) return 'stand-in';
  const range = addr.range();
  return range === 'unicast' ? 'public' : `${range} address`;
}

/**
 * Whether `endpoint` may be sent to: https on the usual port to a host name whose every address
 * is public; or any scheme of http(s) and port inside the operator's stand-in networks.
 */
export async function checkEndpoint(endpoint: string, policy: AddressPolicy): Promise<EndpointCheck> {
  let url: URL;
  try { url = new URL(endpoint); } catch { return { ok: false, reason: 'not an address' }; }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { ok: false, reason: 'not https' };
  if (url.username || url.password) return { ok: false, reason: 'carries a user name' };
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const literal = net.isIP(host) !== 0;
  let addresses: string[];
  if (literal) addresses = [host];
  else {
    try { addresses = await policy.resolve(host); } catch { return { ok: false, reason: 'host not found' }; }
    if (addresses.length === 0) return { ok: false, reason: 'host not found' };
  }
  const kinds = addresses.map((a) => classify(a, policy.standIn));
  if (kinds.every((k) => k === 'stand-in')) return { ok: true, url, address: addresses[0]!, family: net.isIPv6(addresses[0]!) ? 6 : 4 };
  if (literal) return { ok: false, reason: 'host is an IP address' };
  const bad = kinds.find((k) => k !== 'public' && k !== 'stand-in');
  if (bad) return { ok: false, reason: `host resolves to a ${bad}` };
  if (url.protocol !== 'https:') return { ok: false, reason: 'not https' };
  if (url.port !== '' && url.port !== '443') return { ok: false, reason: 'not the https port' };
  return { ok: true, url, address: addresses[0]!, family: net.isIPv6(addresses[0]!) ? 6 : 4 };
}
