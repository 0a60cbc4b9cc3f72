// Reading and parsing the largest built-in quiz document, as a ratio to the bare
// XML parse of the same text: in Node (xmldom) and in Chromium (DOMParser, OPFS).
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { NodeDataFiles } from '../src/platform/files/node';
import { XFormsReader } from '../src/services/xforms-reader';
import { xmldomParse } from '../src/platform/xml-node';
import { nodeXmlParser } from '../src/services/node-xml-parser';
import { serveStatic } from '../server/standins/static';
import { chromiumPath } from '../tests/e2e/support/browser';
import { median } from './support/stats';

/**
 * Counts the timed rounds in Node and is also passed to the page for Chromium. With an odd number
 * one sample sits exactly in the middle.
 */
const runs = Number(process.env.BENCH_RUNS ?? 41);

/** The largest built-in document, or a document built from the fixture's questions to the built-in maximum size. */
function largestDocument(): { name: string; text: string } {
  // The first folder that holds a quiz.xml decides; the second is not searched for a larger one.
  // Package folders without that file are skipped.
  for (const dir of ['public/packages', 'www/packages']) {
    if (!existsSync(dir)) continue;
    const docs = readdirSync(dir).map((id) => join(dir, id, 'quiz.xml')).filter((p) => existsSync(p));
    if (docs.length === 0) continue;
    // Largest by bytes on disk. The list cannot be empty here because of the check above.
    const largest = docs.sort((a, b) => statSync(b).size - statSync(a).size)[0];
    return { name: largest, text: readFileSync(largest, 'utf8') };
  }
  return { name: 'fixture questions repeated to 60 KB (no built-in packages yet)', text: syntheticDocument(60 * 1024) };
}

/**
 * Repeats the fixture's first question under new item numbers and puts the copies in place of the
 * fixture's own items, binds and body.
 */
function syntheticDocument(size: number): string {
  const base = readFileSync('tests/fixtures/xforms/ordinary.xml', 'utf8');
  // The lazy match ends at the first closing tag, so exactly one question is taken. If the fixture
  // loses this element, exec returns null and the function throws here.
  const control = /<xf:select1 ref="instance\('xform'\)\/Package\/Item\[1\]">[\s\S]*?<\/xf:select1>/.exec(base)![0];
  const bind = /<xf:bind ref="instance\('xform'\)\/Package\/Item\[1\]"[^>]*\/>/.exec(base)![0];
  const items: string[] = [];
  const binds: string[] = [];
  const controls: string[] = [];
  // The size is approximate: it counts characters of the whole fixture plus the new controls, but
  // not the new items and binds, and the fixture's old parts are still included although they are
  // replaced later.
  for (let n = 1; base.length + controls.join('').length < size; n++) {
    // Ids start at 1001 for n = 1. The three lists grow together, so item n, its bind and its
    // control belong to each other.
    items.push(`<qz:Item id="${1000 + n}"/>`);
    binds.push(bind.replace('Item[1]', `Item[${n}]`));
    controls.push(control.replace('Item[1]', `Item[${n}]`));
  }
  // The bind pattern takes a whole run of neighbouring binds at once; matching a single one would
  // leave the fixture's others beside the new ones.
  return base
    .replace(/<qz:Package id="10">[\s\S]*?<\/qz:Package>/, `<qz:Package id="10">${items.join('\n')}</qz:Package>`)
    .replace(/(\s*<xf:bind [^>]*\/>)+/, `\n${binds.join('\n')}`)
    .replace(/<body>[\s\S]*<\/body>/, `<body>${controls.join('\n')}</body>`);
}


/**
 * Times three steps in every round: the bare parse, parse and convert from memory, and the same
 * with the file read. Taking them in turn spreads a slow spell of the machine over all three,
 * which keeps the ratios fair.
 */
async function node(text: string): Promise<{ bare: number; convert: number; reader: number; questions: number }> {
  const files = new NodeDataFiles(mkdtempSync(join(tmpdir(), 'jubilo-bench-reader-')));
  await files.makeDir('packages/99', { recursive: true });
  await files.writeText('packages/99/quiz.xml', text);
  const reader = new XFormsReader(files.url('packages/99/quiz.xml'), { files, parser: nodeXmlParser });
  // Hands over the text without touching the disk, so the gap between this reader and the one
  // above is the cost of reading the file.
  const inMemory = new XFormsReader('packages/99/quiz.xml', { files: { pathOf: (p) => p, readText: async () => text }, parser: nodeXmlParser });
  const bare: number[] = [];
  const convert: number[] = [];
  const full: number[] = [];
  let questions = 0;
  // With the default 41 there are 46 rounds, of which the first five are dropped.
  for (let i = 0; i < runs + 5; i++) {
    let t = performance.now();
    xmldomParse(text);
    const b = performance.now() - t;
    t = performance.now();
    await inMemory.getJSONObj('local');
    const c = performance.now() - t;
    t = performance.now();
    // The length also shows that the conversion yielded questions; the count appears in the
    // report.
    questions = (await reader.getJSONObj('local'))[0].SurveyTemplate.SurveyQuestion.length;
    const r = performance.now() - t;
    // The first runs warm the JIT.
    if (i >= 5) { bare.push(b); convert.push(c); full.push(r); }
  }
  return { bare: median(bare), convert: median(convert), reader: median(full), questions };
}

/**
 * Builds the reader page, serves it locally and lets the page do the timing, so driver round trips
 * stay out of the samples.
 */
async function browser(text: string): Promise<{ bare: number; convert: number; reader: number; questions: number; batch: number; ratioQuartiles: [number, number, number] }> {
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--config', 'bench/reader/vite.config.ts'], { stdio: 'inherit' });
  // Status is null when the process was killed by a signal or could not start, and that counts as
  // a failure too.
  if (built.status !== 0) throw new Error('building the reader page failed');
  const root = join(process.cwd(), 'bench', '.out', 'reader');
  const server = createServer((req, res) => {
    // serveStatic resolves to a false value when it served nothing, and only then is the 404 sent.
    // The base address is needed because req.url is just a path.
    void serveStatic(root, new URL(req.url ?? '/', 'http://localhost'), req, res).then((served) => { if (!served) { res.writeHead(404); res.end(); } });
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  const b = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const page = await b.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => typeof window.readerBench === 'function');
    // A first pass warms the JIT.
    await page.evaluate(([t]) => window.readerBench!(t, 3), [text] as const);
    // The await matters: returning the bare promise would run the finally block and close the
    // browser while the page is still measuring.
    return await page.evaluate(([t, n]) => window.readerBench!(t, n), [text, runs] as const);
  } finally {
    await b.close();
    server.close();
  }
}

/** The reader may take at most this many times the bare parse. */
const goal = 2;

/**
 * Prints one line per environment. The main ratio divides the medians: 3 ms over 2 ms is 1.50x and
 * within a goal of 2. Going over the goal changes only the wording.
 */
function report(where: string, r: { bare: number; convert: number; reader: number; questions: number; batch?: number; ratioQuartiles?: [number, number, number] }): void {
  const ratio = r.reader / r.bare;
  const q = r.ratioQuartiles;
  // Only the Chromium figures carry these extras. The quartiles are ordered low, median, high, and
  // come from ratios taken per round, so their median can differ from the ratio of the medians.
  const per = (r.batch ? `; each sample ${r.batch} runs of each step` : '') + (q ? `; read, parse and convert over the bare parse, round by round: median ${q[1].toFixed(2)}x, middle half ${q[0].toFixed(2)}-${q[2].toFixed(2)}x` : '');
  console.log(`${where}: bare parse ${r.bare.toFixed(3)} ms; parse and convert ${r.convert.toFixed(3)} ms (${(r.convert / r.bare).toFixed(2)}x); read, parse and convert ${r.reader.toFixed(3)} ms (${ratio.toFixed(2)}x, ${ratio <= goal ? 'within' : 'over'} the goal); ${r.questions} questions${per}`);
}

async function main(): Promise<void> {
  const doc = largestDocument();
  // The size is in UTF-8 bytes, while syntheticDocument counts characters, so the two can differ
  // for text beyond ASCII.
  console.log(`document: ${doc.name}, ${(Buffer.byteLength(doc.text) / 1024).toFixed(1)} KB; median of ${runs} runs; goal: at most ${goal}x the bare parse`);
  report('node (xmldom)', await node(doc.text));
  // Leaves before browser(), which also skips the page build.
  if (process.env.BENCH_NODE_ONLY) return;
  report('chromium (DOMParser, OPFS)', await browser(doc.text));
}

await main();
