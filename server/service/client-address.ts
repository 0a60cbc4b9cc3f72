// The client's address behind the proxies the operator trusts. A proxy appends
// the address it took the connection from to X-Forwarded-For, so only the
// entries that trusted proxies wrote can be believed: reading from the right,
// the first hop that is not a trusted proxy is the client. Anything to its left
// was written by the client itself.
import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/** None trusted; a number of proxy hops in front of the server; or the proxies' addresses. */
export type TrustedProxies = null | { hops: number } | { proxies: BlockList };

/** `JUBILO_TRUST_PROXY`: empty or 0 for none, a hop count, or addresses and CIDR ranges separated by commas or spaces. */
export function parseTrustedProxies(text: string | undefined, name = 'JUBILO_TRUST_PROXY'): TrustedProxies {
  const raw = (text ?? '').trim();
  if (raw === '' || raw === '0') return null;
  if (/^\d+$/.test(raw)) return { hops: Number(raw) };
  const proxies = new BlockList();
  for (const entry of raw.split(/[\s,]+/).filter(Boolean)) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const prefix = bits === undefined ? (family === 6 ? 128 : 32) : Number(bits);
    if (!family || extra !== undefined || !/^\d*$/.test(bits ?? '') || !Number.isInteger(prefix) || prefix > (family === 6 ? 128 : 32)) {
      throw new Error(`${name}: "${entry}" is neither an address nor a range such as 10.0.0.0/8 (or give the number of proxies in front)`);
    }
    proxies.addSubnet(address, prefix, family === 6 ? 'ipv6' : 'ipv4');
  }
  return { proxies };
}

/** An IPv4 address as IPv4 even when the socket gives it in its IPv6 form. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

function trusted(proxies: BlockList, address: string): boolean {
  const family = isIP(address);
  return family !== 0 && proxies.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/** The socket's address, or the right-most untrusted hop of X-Forwarded-For when the socket is a trusted proxy. */
export function clientAddress(req: IncomingMessage, trust: TrustedProxies): string {
  const peer = plain(req.socket.remoteAddress ?? 'unknown');
  if (!trust) return peer;
  const forwarded = String(req.headers['x-forwarded-for'] ?? '').split(',').map((hop) => plain(hop.trim())).filter(Boolean);
  const hops = [...forwarded, peer];
  if ('hops' in trust) return hops[Math.max(0, hops.length - 1 - trust.hops)];
  for (let i = hops.length - 1; i > 0; i--) if (!trusted(trust.proxies, hops[i])) return hops[i];
  return hops[0];
}
