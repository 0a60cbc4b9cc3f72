/*
 * Checks how the server behaves when its database goes away: first that driver errors are sorted
 * into outages and ordinary faults, then the whole course of an outage on a real PostgreSQL. For
 * that the server connects through a TCP relay inside the test, which can be cut and later opened
 * again on the same port. The second test is skipped where no database is set and none is
 * required.
 */
import { describe, expect, it } from 'vitest';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { outageOf as pgOutageOf } from '../../../server/service/store-postgres';
import { outageOf as sqliteOutageOf } from '../../../server/service/store-sqlite';
import { StoreUnavailable } from '../../../server/service/store-types';
import { aScoreCard, post, runService, skips, storeTargets } from './service-support';

const score = '/svc/backend/mobile/submitScore.php';
const listing = '/svc/survey/Rest/survey/listing/';

/** A TCP relay to the database that the test can cut and mend, as a network or a restart would. */
async function cuttableRelay(host: string, port: number) {
  // Holds both ends of each relayed connection, because closing a server leaves its open
  // connections alone and `cut` has to end them itself.
  const sockets = new Set<Socket>();
  let server: Server;
  const listen = (at: number) => new Promise<number>((ok) => {
    server = createServer((client) => {
      const upstream = connect(port, host);
      // Runs once for each direction, so bytes, errors and closing are handled alike on both
      // sides.
      for (const [a, b] of [[client, upstream], [upstream, client]]) {
        sockets.add(a);
        // A socket error with no listener would be thrown and end the test process; the close
        // event that follows does the clean-up.
        a.on('error', () => undefined);
        a.on('close', () => { sockets.delete(a); b.destroy(); });
        a.pipe(b);
      }
    });
    server.listen(at, '127.0.0.1', () => ok((server.address() as { port: number }).port));
  });
  const at = await listen(0);
  return {
    port: at,
    // The close callback fires only when the last connection has ended, so the sockets are
    // destroyed right after the call, and the promise settles once they are gone.
    cut: () => new Promise<void>((ok) => { server.close(() => ok()); for (const s of sockets) s.destroy(); }),
    // Listens on the first port again, so the address the server was started with stays valid.
    mend: () => listen(at),
  };
}

describe('store outages', () => {
  it.each([
    [pgOutageOf, Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), true],
    [pgOutageOf, Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    [pgOutageOf, new Error('Connection terminated unexpectedly'), true],
    [pgOutageOf, Object.assign(new Error('invalid byte sequence for encoding "UTF8": 0x00'), { code: '22021' }), false],
    [sqliteOutageOf, Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    [sqliteOutageOf, Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }), true],
    [sqliteOutageOf, Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), false],
  ])('tells an outage from a fault (%#)', (outageOf, error, outage) => {
    expect(outageOf(error) instanceof StoreUnavailable).toBe(outage);
  });

  const postgres = storeTargets[1];
  it.skipIf(skips(postgres))('answers 503 with Retry-After while PostgreSQL is away, logs it once, and serves again when it is back', async () => {
    const url = new URL(process.env.JUBILO_TEST_DATABASE_URL!);
    const relay = await cuttableRelay(url.hostname, Number(url.port));
    const viaRelay = new URL(url);
    viaRelay.port = String(relay.port);
    // Only the server's own connections go through the relay; the clean-up in `stop` uses the
    // direct address.
    const run = await runService(postgres, { DATABASE_URL: viaRelay.href });
    try {
      expect((await post(run.origin, score, aScoreCard())).status).toBe(200);
      await relay.cut();
      // Writes and reads take turns, twice each, so both kinds must answer 503 and the repeats
      // show whether the outage is logged again.
      for (const path of [score, listing, score, listing]) {
        const res = path === score ? await post(run.origin, path, aScoreCard()) : await fetch(`${run.origin}${path}`);
        expect(res.status).toBe(503);
        expect(res.headers.get('retry-after')).toBe('5');
      }
      expect((await fetch(`${run.origin}/readyz`)).status).toBe(503);
      await relay.mend();
      expect((await post(run.origin, score, aScoreCard())).status).toBe(200);
      expect((await fetch(`${run.origin}${listing}`)).status).toBe(200);
      const told = run.log.lines.filter((l) => l.level !== 'info' || l.msg.startsWith('store'));
      // Several requests and a readiness check fail, yet there is one line for going away and one
      // for coming back.
      expect(told.map((l) => l.msg)).toEqual(['store unavailable', 'store available again']);
      expect(JSON.stringify(told)).not.toContain(String(relay.port));
    } finally {
      await run.stop();
      // The relay may already be cut if a check failed midway. The close callback is then called
      // with an error, which `cut` ignores, so this still settles.
      await relay.cut();
    }
  });
});
