// Mutated built-in documents: the reader gives its own rejection or a reading of the right shape, never a crash.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { XFormsReader, QuizDocumentError, type ParsedQuiz } from '../../../src/services/xforms-reader';
import { XmlParseError } from '../../../src/platform/xml-dom';
import { nodeXmlParser } from '../../../src/services/node-xml-parser';

const packagesDir = join(__dirname, '../../../public/packages');

/** A small seeded generator (mulberry32), so a failing case can be replayed. */
function seeded(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] };
}

// Names that collide with the converter's own keys, with Object's members, or with the format's elements.
const hostileNames = [
  '__text', '__prefix', '_id', '_class', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'length',
  'html', 'head', 'body', 'model', 'instance', 'bind', 'item', 'label', 'value', 'div', 'select1', 'title', 'Package', 'Item',
  'xf:__text', 'qz:constructor', 'xf:item', 'xf:label', 'a1', '_',
];
const hostileAttributes = ['_text', '_prefix', '__proto__', 'id', 'ref', 'nodeset', 'class', 'qz-ans', 'required', 'type', 'constructor', 'xf:ref'];
const hostileValues = [
  '', "instance('xform')/Package/Item[0]", "instance('xform')/Package/Item[99999999999999999999]", "instance('other')/Package/Item[1]",
  'Item[-1]', 'true()', 'option', 'feedback', 'choosen', 'not_choosen', '&lt;b&gt;', '__proto__',
];

type Mutation = (text: string, r: ReturnType<typeof seeded>) => string;

function at(text: string, pattern: RegExp, r: ReturnType<typeof seeded>): RegExpExecArray | null {
  const found = [...text.matchAll(pattern)];
  return found.length ? (found[r.int(found.length)] as RegExpExecArray) : null;
}

const mutations: Mutation[] = [
  // Rename an element, in its start tag and its matching end tag.
  (text, r) => {
    const m = at(text, /<([A-Za-z_][\w:.-]*)[\s>/]/g, r);
    if (!m) return text;
    const name = r.pick(hostileNames);
    const before = text.slice(0, m.index);
    const after = text.slice(m.index + 1 + m[1].length);
    const close = after.indexOf(`</${m[1]}>`);
    const renamed = close < 0 ? after : after.slice(0, close) + `</${name}>` + after.slice(close + m[1].length + 3);
    return `${before}<${name}${renamed}`;
  },
  // Rename an attribute.
  (text, r) => {
    const m = at(text, /\s([A-Za-z_][\w:.-]*)=/g, r);
    return m ? text.slice(0, m.index) + ` ${r.pick(hostileAttributes)}=` + text.slice(m.index + m[0].length) : text;
  },
  // Change an attribute's value.
  (text, r) => {
    const m = at(text, /="[^"]*"/g, r);
    return m ? text.slice(0, m.index) + `="${r.pick(hostileValues)}"` + text.slice(m.index + m[0].length) : text;
  },
  // Insert an element with a hostile name after a start tag.
  (text, r) => {
    const m = at(text, /<[A-Za-z][^<>]*[^/]>/g, r);
    if (!m) return text;
    const name = r.pick(hostileNames);
    const inner = r.next() < 0.5 ? 'x' : `<div class="${r.pick(hostileValues)}">y</div>`;
    const end = m.index + m[0].length;
    return `${text.slice(0, end)}<${name}>${inner}</${name}>${text.slice(end)}`;
  },
  // Drop or double a line.
  (text, r) => {
    const lines = text.split('\n');
    const i = r.int(lines.length);
    if (r.next() < 0.5) lines.splice(i, 1);
    else lines.splice(i, 0, lines[i]);
    return lines.join('\n');
  },
  // Cut the document short.
  (text, r) => text.slice(0, r.int(text.length)),
  // Overwrite a few characters.
  (text, r) => {
    const chars = [...text];
    for (let n = 1 + r.int(4); n > 0; n--) chars[r.int(chars.length)] = r.pick(['<', '>', '/', '"', '&', '_', ' ', 'x', '\u0000']);
    return chars.join('');
  },
];

/** Every field the game reads has its type; anything else is a crash waiting in the game. */
function checkShape(quiz: ParsedQuiz): void {
  expect(Array.isArray(quiz)).toBe(true);
  for (const instance of quiz) {
    expect(typeof instance._id).toBe('string');
    const template = instance.SurveyTemplate;
    expect(typeof template._id).toBe('string');
    expect(typeof template.title).toBe('string');
    expect(template.title).not.toContain('[object');
    expect(Array.isArray(template.SurveyQuestion)).toBe(true);
    for (const q of template.SurveyQuestion) {
      expect(typeof q._id).toBe('string');
      if (q['_qz-ans'] !== undefined) expect(typeof q['_qz-ans']).toBe('string');
      if (q.label !== undefined) expect(typeof q.label.name).toBe('string');
      for (const option of q.options ?? []) {
        expect(typeof option.key).toBe('string');
        expect(typeof option.value).toBe('string');
        expect(option.value).not.toContain('[object');
        for (const text of Object.values(option.feedback ?? {})) expect(typeof text).toBe('string');
      }
    }
  }
}

/** The document with its first three questions in the body: every shape of element, at a fifth of the size, so the run stays short. */
function firstQuestions(text: string): string {
  const blocks = [...text.matchAll(/<xf:select1\b[\s\S]*?<\/xf:select1>/g)];
  if (blocks.length <= 3) return text;
  const cut = blocks[2].index! + blocks[2][0].length;
  return text.slice(0, cut) + text.slice(blocks[blocks.length - 1].index! + blocks[blocks.length - 1][0].length);
}

async function readText(text: string): Promise<ParsedQuiz> {
  const files = { pathOf: (p: string) => p, readText: async () => text };
  return new XFormsReader('packages/1/quiz.xml', { files, parser: nodeXmlParser }).getJSONObj('local');
}

describe('XFormsReader on mutated built-in documents', () => {
  it('rejects with its own error or reads a well-shaped quiz, for 3000 mutations (seed 20260)', async () => {
    const documents = Array.from({ length: 11 }, (_, i) => firstQuestions(readFileSync(join(packagesDir, String(i + 2), 'quiz.xml'), 'utf8')));
    const r = seeded(20260);
    const outcomes = { read: 0, refused: 0 };
    for (let n = 0; n < 3000; n++) {
      let text = r.pick(documents);
      for (let k = 1 + r.int(3); k > 0; k--) text = r.pick(mutations)(text, r);
      let quiz: ParsedQuiz;
      try {
        quiz = await readText(text);
      } catch (error) {
        if (!(error instanceof XmlParseError || error instanceof QuizDocumentError)) {
          throw new Error(`mutation ${n} crashed the reader: ${String(error)}\n${text.slice(0, 2000)}`, { cause: error });
        }
        outcomes.refused++;
        continue;
      }
      checkShape(quiz);
      outcomes.read++;
    }
    // Both roads were walked: the mutations are neither all harmless nor all fatal.
    expect(outcomes.read).toBeGreaterThan(100);
    expect(outcomes.refused).toBeGreaterThan(100);
  }, 120_000);

  it.each([
    ['an element named __text in the title', (t: string) => t.replace(/<title>/, '<title><__text>a</__text>')],
    ['an element named __text in a prompt', (t: string) => t.replace(/<div class="prompt">/, '<div class="prompt"><__text>a</__text>')],
    ['an element named constructor in a package', (t: string) => t.replace(/(<qz:Package[^>]*>)/, '$1<qz:constructor/>')],
    ['an attribute named _text on the title', (t: string) => t.replace(/<title>/, '<title _text="x">')],
  ])('reads a document with %s, with its title as text', async (_, mutate) => {
    const text = mutate(readFileSync(join(packagesDir, '12/quiz.xml'), 'utf8'));
    const quiz = await readText(text);
    checkShape(quiz);
    expect(quiz[0].SurveyTemplate.title).toBe(/<title>([^<]*)</.exec(readFileSync(join(packagesDir, '12/quiz.xml'), 'utf8'))![1].trim());
  });
});
