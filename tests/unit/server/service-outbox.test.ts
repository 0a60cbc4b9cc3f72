/*
 * Joins the app's real outbox and database layer to a running server on each store, to show that a
 * resent card is stored once. The client reports the first post as failed although the server has
 * taken it; the outbox then queues the card and flush sends it again, so only the server's count
 * can tell whether both were taken as one.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, type HttpAnswer } from '../../../src/platform/http';
import { Outbox } from '../../../src/services/outbox';
import { RecordingLog } from '../../doubles/log';
import { openDataLayer } from '../services/database/shipped-db';
import { aScoreCard, runService, skips, storeTargets } from './service-support';

/** The app's web client, whose first answer is lost on the way back, as on a dropped mobile connection. */
class LosingFirstAnswer extends FetchHttpClient {
  /**
   * Counts the posts made, not the answers lost. It is compared before it is raised, so only the
   * first call, at 0, hides its answer.
   */
  lost = 0;
  override async postJson(url: string, data: unknown, headers?: Record<string, string>): Promise<HttpAnswer> {
    const answer = await super.postJson(url, data, headers);
    if (this.lost++ > 0) return answer;
    // By now the server has already handled the post; only the app is told that nothing came back.
    return { ok: false, status: 0, body: 'Failed to fetch', headers: {}, request: answer.request };
  }
}

describe.each(storeTargets)("the app's outbox and the organisation server on $name", (target) => {
  it.skipIf(skips(target))('stores a card whose answer was lost once, however often the outbox sends it, and drops a card the server refuses', async () => {
    const run = await runService(target);
    const layer = await openDataLayer();
    try {
      const outbox = new Outbox({ db: layer.db, http: new LosingFirstAnswer(), log: new RecordingLog() });
      const url = `${run.origin}/svc/backend/mobile/submitScore.php`;
      expect(await outbox.post(url, aScoreCard())).toBe('queued');
      await outbox.flush();
      expect(await outbox.pending()).toBe(0);
      expect(await run.service.store.countSubmissions('score')).toBe(1);
      // A name under five characters is refused for good: not stored, not retried.
      expect(await outbox.post(url, aScoreCard({ userData: { email: 'a@b.c', name: 'Zoe', affiliation_id: '1' } }))).toBe('failed');
      expect(await outbox.pending()).toBe(0);
      expect(await run.service.store.countSubmissions('score')).toBe(1);
    } finally {
      layer.dispose();
      await run.stop();
    }
  });
});
