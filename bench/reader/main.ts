// The reader's figures in the browser: the bare DOMParser parse of a document
// beside reading it from the data folder (OPFS) and converting it whole.
import { OpfsDataFiles } from '../../src/platform/files/browser';
import { XFormsReader } from '../../src/services/xforms-reader';
import { xmlParser } from '../../src/services/xml-parser';

declare global {
  interface Window { readerBench?: (text: string, runs: number) => Promise<{ bare: number; convert: number; reader: number; questions: number; batch: number; ratioQuartiles: [number, number, number] }> }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Without cross-origin isolation the page's clock ticks in 0.1 ms steps: each sample repeats a step until it lasts this long. */
const sampleMs = 20;

window.readerBench = async (text, runs) => {
  const files = new OpfsDataFiles();
  await files.makeDir('packages/99', { recursive: true });
  await files.writeText('packages/99/quiz.xml', text);
  const reader = new XFormsReader(files.url('packages/99/quiz.xml'), { files, parser: xmlParser });
  // The same conversion with the text already in memory, to tell reading from converting.
  const inMemory = new XFormsReader('packages/99/quiz.xml', { files: { pathOf: (p) => p, readText: async () => text }, parser: xmlParser });
  let questions = 0;
  const steps = {
    bare: async () => { new DOMParser().parseFromString(text, 'application/xml'); },
    convert: async () => { await inMemory.getJSONObj('local'); },
    reader: async () => { questions = (await reader.getJSONObj('local'))[0].SurveyTemplate.SurveyQuestion.length; },
  };
  // One batch size for all three, from the cheapest step, so that every sample is well above the clock's step.
  let batch = 1;
  for (;;) {
    const t = performance.now();
    for (let i = 0; i < batch; i++) await steps.bare();
    if (performance.now() - t >= sampleMs) break;
    batch *= 2;
  }
  const samples: Record<keyof typeof steps, number[]> = { bare: [], convert: [], reader: [] };
  for (let i = 0; i < runs; i++) {
    // Interleaved, so that a slow moment of the machine touches all three alike.
    for (const name of Object.keys(steps) as (keyof typeof steps)[]) {
      const t = performance.now();
      for (let j = 0; j < batch; j++) await steps[name]();
      samples[name].push((performance.now() - t) / batch);
    }
  }
  // Each round's own ratio, so that a busy moment of the machine shows as spread rather than as a shift.
  const ratios = samples.reader.map((r, i) => r / samples.bare[i]).sort((a, b) => a - b);
  const at = (q: number) => ratios[Math.floor((ratios.length - 1) * q)];
  return { bare: median(samples.bare), convert: median(samples.convert), reader: median(samples.reader), questions, batch, ratioQuartiles: [at(0.25), at(0.5), at(0.75)] };
};
