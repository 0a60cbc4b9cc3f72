import { describe, expect, it } from 'vitest';
import { fetchShippedDatabase, shippedDatabaseUrl } from '../../../../src/platform/sqlite/shipped';
import { UrlAppFolder } from '../../../../src/platform/app-folder';
import { WorkerOnDemand } from '../../../../src/platform/sqlite/browser';

/** A worker that echoes what it is sent, and keeps it. */
function fakeWorker(sent: unknown[]) {
  const worker = new EventTarget() as EventTarget & { postMessage(m: unknown): void };
  // The echo is sent inside postMessage itself. Listeners must therefore be on the worker before
  // the first message goes through, or the echo of id 1 would be lost.
  worker.postMessage = (message) => { sent.push(message); worker.dispatchEvent(new MessageEvent('message', { data: message })); };
  return worker as unknown as Worker;
}

describe('the database worker made on demand', () => {
  it('is made once, on the first message or on start, with the listeners added before it', () => {
    const sent: unknown[] = [];
    let made = 0;
    const end = new WorkerOnDemand(() => { made += 1; return fakeWorker(sent); }, () => undefined);
    const heard: unknown[] = [];
    end.addEventListener('message', (e) => heard.push(e.data));
    // Adding a listener does not make the worker yet; it is kept until there is one.
    expect(made).toBe(0);
    end.postMessage({ id: 1 });
    // The message before this has already made the worker, so start() must not make a second.
    end.start();
    end.postMessage({ id: 2 });
    expect([made, sent, heard]).toEqual([1, [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]]);
  });

  it('tells of a worker whose script fails', () => {
    const worker = fakeWorker([]);
    const failures: string[] = [];
    new WorkerOnDemand(() => worker, (m) => failures.push(m)).start();
    // An error event from a script that did not load may carry no text, so an empty message is
    // replaced by a fixed sentence.
    worker.dispatchEvent(Object.assign(new Event('error'), { message: '' }));
    expect(failures).toEqual(['its script could not be loaded']);
  });
});

describe('the shipped database file', () => {
  const folder = new UrlAppFolder('https://app.test/jubilo/');

  it('is fetched from db/<name> beside the app\'s page', async () => {
    const url = shippedDatabaseUrl(folder)('varn.sqlite');
    expect(url).toBe('https://app.test/jubilo/db/varn.sqlite');
    const asked: string[] = [];
    const fetchFn = (async (u: string) => { asked.push(u); return new Response(new Uint8Array([1, 2, 3])); }) as typeof fetch;
    await expect(fetchShippedDatabase(url, fetchFn)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(asked).toEqual([url]);
  });

  it('rejects, naming the address, when the file is not served', async () => {
    // Resolves with status 404 as a real fetch would, so the rejection has to come from a check of
    // the status.
    const fetchFn = (async () => new Response('missing', { status: 404 })) as unknown as typeof fetch;
    await expect(fetchShippedDatabase('https://app.test/jubilo/db/varn.sqlite', fetchFn)).rejects.toThrow('GET https://app.test/jubilo/db/varn.sqlite answered 404');
  });
});
