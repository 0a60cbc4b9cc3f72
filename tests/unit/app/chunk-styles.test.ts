/*
 * Checks that a lazily loaded chunk waits for its style sheets, using a hand-made document whose
 * links load or fail on command. page() supplies the document, its list of links and settle(),
 * which fires a link's event. chunkStyles is given the document and wraps each loader, so the
 * tests can compare the links added with the chunks run.
 */
import { describe, expect, it } from 'vitest';
import { chunkStyles } from '../../../src/app/chunk-styles';

/** The few parts of a page the wrapper touches: its head's style sheet links, which load when told. */
function page(already: string[] = []) {
  type Link = EventTarget & { rel: string; href: string; remove(): void };
  const head: Link[] = [];
  const link = (href = '', rel = ''): Link => {
    // Removal really takes the link out of the list, so a test can see whether a failed sheet was
    // cleaned up.
    const made = Object.assign(new EventTarget(), { rel, href, remove: () => { head.splice(head.indexOf(made), 1); } });
    return made;
  };
  // Links already present carry absolute addresses, as a browser's href property does, while the
  // chunk lists its sheets as relative paths.
  for (const href of already) head.push(link(`https://app.varn.test${href}`, 'stylesheet'));
  const doc = {
    baseURI: 'https://app.varn.test/nav/landing',
    querySelectorAll: () => head.filter((x) => x.rel === 'stylesheet'),
    createElement: () => link(),
    head: { append: (x: Link) => { head.push(x); } },
  } as unknown as Document;
  // Matches by the end of the address and throws if no such link was added, so a sheet never asked
  // for fails the test here.
  const settle = (href: string, type: 'load' | 'error') => head.find((x) => x.href.endsWith(href))!.dispatchEvent(new Event(type));
  return { doc, head, settle };
}

describe('the styles of a chunk loaded later', () => {
  it('loads the chunk once its style sheets are in, asking for each sheet once', async () => {
    const { doc, head, settle } = page(['/assets/index-1.css']);
    const withStyles = chunkStyles(doc, '/');
    const order: string[] = [];
    const chunk = async () => { order.push('chunk'); return 'quiz'; };
    const first = withStyles(chunk, ['assets/quiz-1.css', 'assets/quiz-1.js']);
    const second = withStyles(chunk, ['assets/quiz-1.css']);
    // Checked before anything has loaded: two requests for quiz-1.css have added one link, the .js
    // dependency has added none, and neither chunk has run.
    expect([head.map((x) => x.href), order]).toEqual([['https://app.varn.test/assets/index-1.css', 'https://app.varn.test/assets/quiz-1.css'], []]);
    settle('/assets/quiz-1.css', 'load');
    await expect(Promise.all([first, second])).resolves.toEqual(['quiz', 'quiz']);
    // A chunk without styles, or whose sheet the page already has, loads at once.
    await expect(withStyles(chunk, ['assets/index-1.css'])).resolves.toBe('quiz');
    await expect(withStyles(chunk)).resolves.toBe('quiz');
    // Two links in all, index-1 and quiz-1. The chunk ran four times, twice after the sheet loaded
    // and twice at once, so the wrapper does not cache the chunk's own result.
    expect([head.length, order.length]).toEqual([2, 4]);
  });

  it('fails the load when a sheet does not come, and asks for it again the next time', async () => {
    const { doc, head, settle } = page();
    const withStyles = chunkStyles(doc, '/');
    const failed = withStyles(async () => 'news', ['assets/news-1.css']);
    settle('/assets/news-1.css', 'error');
    await expect(failed).rejects.toThrow('the styles assets/news-1.css did not load');
    // The failed link must leave the page. Left in place, it would look like a sheet the page
    // already has, and the retry would load without styles.
    expect(head).toEqual([]);
    const again = withStyles(async () => 'news', ['assets/news-1.css']);
    settle('/assets/news-1.css', 'load');
    await expect(again).resolves.toBe('news');
  });
});
