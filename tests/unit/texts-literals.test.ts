// No user-visible text outside the catalogues: what the layouts write as text or
// as a user-visible attribute, and the words controllers and services hand to
// popups and to title and text fields. CONTRIBUTING.md ("Texts and languages") gives the rule.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from 'vue/compiler-sfc';
import ts from 'typescript';

/** Words that are names in every language, and may stand as they are. */
const names = new Set(['Jubilo', 'Varn', 'Twitter', 'Facebook', '@Jubilo']);
/** A catalogue key, as `textsOf` and `$t` take it. */
const isKey = (value: string) => /^[a-z][\w-]*(\.[\w-]+)+$/.test(value);
/** A literal is a text when it holds a letter (glyphs, numbers and punctuation are not) and is neither a name nor a key. */
const isText = (value: string) => /\p{L}/u.test(value) && !names.has(value.trim()) && !isKey(value);
/**
 * Inside an expression, lower-case single words are the values it compares
 * (`notifications === 'on'`): a literal there counts when it reads as words.
 */
const isExpressionText = (value: string) => isText(value) && (/\p{Lu}/u.test(value) || /\p{L}\s+\p{L}/u.test(value));

/** Attributes a person reads or hears. */
const visibleAttributes = new Set(['aria-label', 'aria-description', 'aria-roledescription', 'aria-placeholder', 'aria-valuetext', 'placeholder', 'title', 'alt', 'label']);
/** Fields and calls that put words in front of the player. */
// `message` is left out: error records carry one for the log.
const textFields = new Set(['title', 'text', 'header', 'subHeader', 'label', 'placeholder', 'buttonText']);
const textCalls = new Set(['showAlertPopup', 'showConfirmPopup', 'showCancelPopup', 'showLoading', 'alert', 'confirm', 'toast']);

function files(dir: string, pattern: RegExp): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path, pattern));
    else if (pattern.test(name)) out.push(path);
  }
  return out;
}

interface Finding { file: string; text: string }

/** String literals in a template expression, leaving out the keys it hands to $t and $tn. */
function literalsIn(expression: string): string[] {
  const withoutKeys = expression.replace(/\$tn?\(\s*(['"`])(?:(?!\1).)*\1/g, '');
  return [...withoutKeys.matchAll(/(['"`])((?:(?!\1)[^\\]|\\.)*)\1/g)].map((m) => m[2]).filter((s) => !s.includes('${'));
}

interface TemplateNode { type: number; content?: unknown; children?: TemplateNode[]; props?: TemplateProp[]; tag?: string }
interface TemplateProp { type: number; name: string; value?: { content: string }; arg?: { content?: string }; exp?: { content?: string } }

/** The user-visible literals of a layout's template. */
export function templateLiterals(file: string, source: string): Finding[] {
  const ast = parse(source, { filename: file }).descriptor.template?.ast as TemplateNode | undefined;
  const found: Finding[] = [];
  const walk = (node: TemplateNode) => {
    if (node.type === 2 && typeof node.content === 'string' && isText(node.content)) found.push({ file, text: node.content.trim() });
    if (node.type === 5) {
      const exp = (node.content as { content?: string } | undefined)?.content ?? '';
      for (const s of literalsIn(exp)) if (isExpressionText(s)) found.push({ file, text: s });
    }
    for (const p of node.props ?? []) {
      if (p.type === 6 && visibleAttributes.has(p.name) && p.value && isText(p.value.content)) found.push({ file, text: `${p.name}="${p.value.content}"` });
      if (p.type === 7 && p.name === 'bind' && visibleAttributes.has(p.arg?.content ?? '')) {
        for (const s of literalsIn(p.exp?.content ?? '')) if (isExpressionText(s)) found.push({ file, text: `:${p.arg?.content}="${s}"` });
      }
    }
    // Comments (type 3) are for developers.
    for (const child of node.children ?? []) walk(child);
  };
  if (ast) walk(ast);
  return found;
}

/** The literals a controller or service hands to a popup, or puts in a title or text field. */
export function codeLiterals(file: string, source: string): Finding[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const found: Finding[] = [];
  const literalText = (node: ts.Node): string | null => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
    if (ts.isTemplateExpression(node)) return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(' ');
    return null;
  };
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAssignment(node) && textFields.has(node.name.getText(sf))) {
      const text = literalText(node.initializer);
      if (text !== null && isText(text)) found.push({ file, text: `${node.name.getText(sf)}: ${text}` });
    }
    if (ts.isCallExpression(node)) {
      const callee = ts.isPropertyAccessExpression(node.expression) ? node.expression.name.text : node.expression.getText(sf);
      if (textCalls.has(callee)) {
        for (const arg of node.arguments) {
          const text = literalText(arg);
          if (text !== null && isText(text)) found.push({ file, text: `${callee}(${text})` });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

const root = process.cwd();
const rel = (path: string) => relative(root, path);

describe('texts outside the catalogues', () => {
  it.each([
    ['a text node', '<template><p>Play again</p></template>', ['Play again']],
    ['a user-visible attribute', '<template><button aria-label="Pause game" class="x"></button></template>', ['aria-label="Pause game"']],
    ['a literal in an interpolation', `<template><p>{{ on ? 'Logout' : $t('settings.in') }}</p></template>`, ['Logout']],
    ['a literal in a bound attribute', `<template><img :alt="'Map'"></template>`, [':alt="Map"']],
    ['nothing for keys, names, glyphs, values compared and classes', `<template><p class="a b" :class="'c'">{{ $t('quiz.done') }} {{ mark === 'right' ? 1 : 2 }} • <b>Jubilo</b> <span aria-label="">*</span></p></template>`, []],
  ])('finds %s in a layout', (_, source, expected) => {
    expect(templateLiterals('x.vue', source).map((f) => f.text)).toEqual(expected);
  });

  it.each([
    ['a popup text', `appUtil.showAlertPopup('Saved.', t('x.y'));`, ['showAlertPopup(Saved.)']],
    ['a title field', `const p = { title: 'Downloading', text: t('a.b') };`, ['title: Downloading']],
    ['a template literal field', 'const p = { text: `Quiz ${n} of ${m}` };', ['text: Quiz   of  ']],
    ['nothing for empty texts, names, keys and other fields', `const p = { text: '', title: 'Jubilo', state: 'nav.quiz', cssClass: 'Close', message: 'not a template id' }; textsOf({ title: 'quiz.result.title' });`, []],
  ])('finds %s in code', (_, source, expected) => {
    expect(codeLiterals('x.ts', source).map((f) => f.text)).toEqual(expected);
  });

  it('finds none in the app\'s layouts', () => {
    const layouts = [...files(join(root, 'src', 'templates'), /\.vue$/), ...files(join(root, 'src', 'directives'), /\.vue$/)];
    expect(layouts.flatMap((f) => templateLiterals(rel(f), readFileSync(f, 'utf8')))).toEqual([]);
  });

  it('finds none in the app\'s controllers and services', () => {
    const code = ['controllers', 'services', 'directives', 'filters'].flatMap((d) => files(join(root, 'src', d), /\.ts$/));
    expect(code.flatMap((f) => codeLiterals(rel(f), readFileSync(f, 'utf8')))).toEqual([]);
  });
});
