/*
 * Checks two address rules on plain values, with no server running: which address a request counts
 * under when proxies stand before the server, and how long an address waits after wrong tokens.
 * Requests are bare objects with a socket address and perhaps one header. The guard takes its
 * clock as a function, so a test moves time by raising `now`.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { clientAddress, parseTrustedProxies } from '../../../server/service/client-address';
import { TokenGuard } from '../../../server/service/token-guard';

/**
 * With no forwarded value the header key is absent altogether, which is how Node presents a
 * request that came without it.
 */
const request = (peer: string, forwarded?: string) => ({ socket: { remoteAddress: peer }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as IncomingMessage;

describe('clientAddress', () => {
  it.each([
    ['no proxy trusted: the socket, whatever the header says', '', '10.0.0.2', '203.0.113.9', '10.0.0.2'],
    ['one hop: the entry the proxy appended', '1', '10.0.0.2', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['two hops', '2', '10.0.0.2', '6.6.6.6, 203.0.113.9, 10.0.0.7', '203.0.113.9'],
    ['more hops than entries: the left-most', '3', '10.0.0.2', '203.0.113.9', '203.0.113.9'],
    ['a trusted range: the right-most hop outside it', '10.0.0.0/8', '::ffff:10.0.0.2', '6.6.6.6, 203.0.113.9, 10.1.2.3', '203.0.113.9'],
    ['a trusted list of IPv6 and IPv4', '::1, 10.0.0.2', '::1', '6.6.6.6, 203.0.113.9, 10.0.0.2', '203.0.113.9'],
    ['a socket that is no trusted proxy: the socket', '10.0.0.0/8', '192.0.2.1', '6.6.6.6', '192.0.2.1'],
    ['every hop trusted: the left-most', '10.0.0.0/8', '10.0.0.2', '10.0.0.3', '10.0.0.3'],
    ['no header from a trusted proxy: the proxy', '10.0.0.0/8', '10.0.0.2', undefined, '10.0.0.2'],
  ])('%s', (_what, setting, peer, forwarded, client) => {
    expect(clientAddress(request(peer, forwarded), parseTrustedProxies(setting))).toBe(client);
  });

  it.each([['10.0.0.0/33'], ['example.org'], ['10.0.0.1/8/1'], ['10.0.0.0/x']])('refuses the setting %s', (setting) => {
    expect(() => parseTrustedProxies(setting)).toThrow('JUBILO_TRUST_PROXY');
  });
});

describe('TokenGuard', () => {
  it('lets a few wrong tokens pass, then refuses the address for a window that doubles', () => {
    let now = 0;
    // Two wrong tokens are free, the first window is 60 s, and no window passes 600 s.
    const guard = new TokenGuard(2, 60_000, 600_000, () => now);
    expect([guard.wrong('a'), guard.wrong('a')]).toEqual([0, 0]);
    expect(guard.waitSeconds('a')).toBe(0);
    expect(guard.wrong('a')).toBe(60);
    expect(guard.waitSeconds('a')).toBe(60);
    expect(guard.waitSeconds('b')).toBe(0);
    now += 60_000;
    expect(guard.wrong('a')).toBe(120);
    now += 120_000;
    // The clock stands still between these three calls, yet each one doubles the wait: 240, 480,
    // then 960 cut to the 600 s limit.
    expect([guard.wrong('a'), guard.wrong('a'), guard.wrong('a')]).toEqual([240, 480, 600]);
  });

  it('forgets an address after a right token, or after a quiet longest window', () => {
    let now = 0;
    const guard = new TokenGuard(1, 1000, 10_000, () => now);
    guard.wrong('a');
    guard.right('a');
    expect(guard.wrong('a')).toBe(0);
    expect(guard.wrong('a')).toBe(1);
    // 20 s is well past the 1 s window and the 10 s longest one, so the count starts again and the
    // next wrong token is free.
    now += 20_000;
    expect(guard.waitSeconds('a')).toBe(0);
    expect(guard.wrong('a')).toBe(0);
  });
});
