/*
 * Checks the request helper on three levels: tidying an address, fetching text and cutting a JSON
 * object out of that text. A fetch double is passed to the constructor, so no network is involved
 * and the addresses asked can be compared. Failures of the request itself arrive as plain objects
 * with a code and a message, and the JSON method hands them on unchanged.
 */
import { describe, expect, it } from 'vitest';
import { CORSRequest, cleanUrl } from '../../../../src/services/settings/cors-request';

/** A fetch double that answers every request with `answer` and records the addresses asked. */
function fetchAnswering(answer: () => Response | Promise<Response>) {
  const asked: string[] = [];
  // The address is noted before the answer is made, so a request that fails is on record too.
  const fn = (async (input: RequestInfo | URL) => { asked.push(String(input)); return answer(); }) as typeof fetch;
  return { fn, asked };
}

describe('cleanUrl', () => {
  // Runs of slashes shrink to one, except after the scheme or at the very start, where two remain.
  // The first row is what joining a base that ends in a slash to a path that begins with one
  // produces.
  it.each([
    ['http://survey.test/svc/' + '/Rest/survey/listing/', 'http://survey.test/svc/Rest/survey/listing/'],
    ['http://survey.test//a///b', 'http://survey.test/a/b'],
    ['https://survey.test/a', 'https://survey.test/a'],
    ['http:///survey.test', 'http://survey.test'],
    ['//survey.test/a', '//survey.test/a'],
  ])('%s becomes %s', (url, want) => {
    expect(cleanUrl(url)).toBe(want);
  });
});

describe('getCORS', () => {
  it('requests the cleaned address and gives the body of a 200 answer', async () => {
    const fetch = fetchAnswering(() => new Response('hello'));
    await expect(new CORSRequest(fetch.fn).getCORS('http://s.test/base/' + '/Rest/x')).resolves.toBe('hello');
    expect(fetch.asked).toEqual(['http://s.test/base/Rest/x']);
  });

  it.each([
    [201, 'Created'],
    [304, 'Not Modified'],
    [404, 'Not Found'],
  ])('fails an answer with status %i with that code and status text', async (status, statusText) => {
    // `Response` throws when a 304 is given a body, so that row has to pass null.
    const fetch = fetchAnswering(() => new Response(status === 304 ? null : 'x', { status, statusText }));
    await expect(new CORSRequest(fetch.fn).getCORS('http://s.test/')).rejects.toEqual({ code: status, message: statusText });
  });

  it('fails with code 0 when no answer arrives, and when the platform has no cross-origin request', async () => {
    const fetch = fetchAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new CORSRequest(fetch.fn).getCORS('http://s.test/')).rejects.toEqual({ code: 0, message: 'Error connecting to the server.' });
    // Null stands for a platform without fetch; it shares code 0 with a lost connection and
    // differs in the message.
    await expect(new CORSRequest(null).getCORS('http://s.test/')).rejects.toEqual({ code: 0, message: 'CORS not supported' });
  });

  it('reports whole percentages of a body whose length is known', async () => {
    const chunks = ['abc', 'defg', 'hij'];
    const body = new ReadableStream<Uint8Array>({
      start(c) { for (const chunk of chunks) c.enqueue(new TextEncoder().encode(chunk)); c.close(); },
    });
    const fetch = fetchAnswering(() => new Response(body, { headers: { 'Content-Length': '10' } }));
    const seen: number[] = [];
    await expect(new CORSRequest(fetch.fn).getCORS('http://s.test/', (p) => seen.push(p))).resolves.toBe('abcdefghij');
    // The chunks hold 3, 4 and 3 of the 10 bytes, so the running sums 3, 7 and 10 give 30, 70 and
    // 100 percent.
    expect(seen).toEqual([30, 70, 100]);
  });
});

describe('getCORSJsonData', () => {
  // Text around the braces is dropped before parsing. Where no opening brace is followed by a
  // closing one, the result is null and not an error.
  it.each([
    ['a plain object', '{"a":1}', { a: 1 }],
    ['an object inside other text', 'while(1);{"a":{"b":2}} // end', { a: { b: 2 } }],
    ['plain text without braces', 'nothing here', null],
    ['a closing brace before the opening one', '} then {', null],
  ])('%s gives its object', async (_, text, want) => {
    const fetch = fetchAnswering(() => new Response(text));
    await expect(new CORSRequest(fetch.fn).getCORSJsonData('http://s.test/')).resolves.toEqual(want);
  });

  it('fails when a remark after the object holds a closing brace', async () => {
    // The cut runs to the last closing brace, so the remark goes to the parser along with the
    // object and parsing fails.
    const fetch = fetchAnswering(() => new Response('{"a":1} remark }'));
    await expect(new CORSRequest(fetch.fn).getCORSJsonData('http://s.test/')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('passes a failed GET on unchanged', async () => {
    const fetch = fetchAnswering(() => new Response('x', { status: 500, statusText: 'Server Error' }));
    await expect(new CORSRequest(fetch.fn).getCORSJsonData('http://s.test/')).rejects.toEqual({ code: 500, message: 'Server Error' });
  });
});
