// The reader's figures in the browser: the bare DOMParser parse of a document
// beside reading it from the data folder (OPFS) and converting it whole.
import { OpfsDataFiles } from '../../src/platform/files-browser';
import { XFormsReader } from '../../src/services/xforms-reader';
import { xmlParser } from '../../src/services/xml-parser';

declare global {
  interface Window { readerBench?: (text: string, runs: number) => Promise<{ bare: number; convert: number; reader: number; questions: number }> }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

window.readerBench = async (text, runs) => {
  const files = new OpfsDataFiles();
  await files.makeDir('packages/99', { recursive: true });
  await files.writeText('packages/99/quiz.xml', text);
  const reader = new XFormsReader(files.url('packages/99/quiz.xml'), { files, parser: xmlParser });
  // The same conversion with the text already in memory, to tell reading from converting.
  const inMemory = new XFormsReader('packages/99/quiz.xml', { files: { pathOf: (p) => p, readText: async () => text }, parser: xmlParser });
  const bare: number[] = [];
  const convert: number[] = [];
  const full: number[] = [];
  let questions = 0;
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    new DOMParser().parseFromString(text, 'application/xml');
    bare.push(performance.now() - t);
    t = performance.now();
    await inMemory.getJSONObj('local');
    convert.push(performance.now() - t);
    t = performance.now();
    questions = (await reader.getJSONObj('local'))[0].SurveyTemplate.SurveyQuestion.length;
    full.push(performance.now() - t);
  }
  return { bare: median(bare), convert: median(convert), reader: median(full), questions };
};
