// No import circle in the app's code. A circle with any edge that stays in the build
// (a value import or an import()) is refused, whatever its other edges are; one made
// of type imports alone is erased by the compiler and ties no load order.
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(__dirname, '../../src');
const specifier = /(?:^|[\s;])((?:import|export)\s[^'";]*?)from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

interface Edge { to: string; typeOnly: boolean }

/** `import type …`, `export type …` and `import { type A, type B }` leave the build. */
function isTypeOnly(clause: string | undefined): boolean {
  if (!clause) return false;
  if (/^(?:import|export)\s+type\s/.test(clause)) return true;
  const names = /^\w+\s*\{([^}]*)\}\s*$/.exec(clause.trim())?.[1];
  return names !== undefined && names.split(',').map((n) => n.trim()).filter(Boolean).every((n) => n.startsWith('type '));
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'generated' ? [] : sources(path);
    return /\.(ts|vue)$/.test(e.name) ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null;
  if (!base) return null;
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    try { if (statSync(candidate).isFile()) return candidate; } catch { /* try the next form */ }
  }
  return null;
}

function importGraph(files: string[]): Map<string, Edge[]> {
  return new Map(files.map((file) => {
    const edges = new Map<string, Edge>();
    for (const m of readFileSync(file, 'utf8').matchAll(specifier)) {
      const to = resolveImport(file, m[2] ?? m[3] ?? m[4]);
      if (to === null) continue;
      const typeOnly = isTypeOnly(m[1]) && (edges.get(to)?.typeOnly ?? true);
      edges.set(to, { to, typeOnly });
    }
    return [file, [...edges.values()]];
  }));
}

/**
 * The strongly connected groups of modules (Tarjan's algorithm) with a value edge
 * inside: every edge inside such a group lies on a circle.
 */
function circles(graph: Map<string, Edge[]>, root = src): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next); low.set(v, next); next++;
    stack.push(v); onStack.add(v);
    for (const { to: w } of graph.get(v) ?? []) {
      if (!index.has(w)) { visit(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)); }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do { w = stack.pop()!; onStack.delete(w); group.push(w); } while (w !== v);
      const inside = new Set(group);
      const binds = group.some((u) => (graph.get(u) ?? []).some((e) => inside.has(e.to) && !e.typeOnly));
      if (binds && (group.length > 1 || graph.get(v)?.some((e) => e.to === v))) found.push(group.map((f) => relative(root, f)).sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('the import graph of src/', () => {
  it('has no circle', () => {
    expect(circles(importGraph(sources(src)))).toEqual([]);
  });

  it('sees a circle that closes through a type import and an import(), and lets one of type imports alone pass', () => {
    const dir = mkdtempSync(join(tmpdir(), 'jubilo-circles-'));
    const files: Record<string, string> = {
      // a -> b (type), b -> c (import()), c -> a (type): the import() stays in the build.
      'a.ts': "import type { B } from './b';\nexport type A = B;\n",
      'b.ts': "export type B = number;\nexport const load = () => import('./c');\n",
      'c.ts': "import { x } from './d';\nexport { type A } from './a';\nexport const y = x;\n",
      'd.ts': 'export const x = 1;\n',
      // e <-> f through type imports only.
      'e.ts': "import type { F } from './f';\nexport type E = F | 1;\n",
      'f.ts': "import { type E } from './e';\nexport type F = E | 2;\n",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    expect(circles(importGraph(sources(dir)), dir)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});
