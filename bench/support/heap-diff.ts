// What a page's heap gained between two snapshots of one session: the net
// change of each kind and constructor, and for each group that grew the chains
// of holders of some of its new objects (V8 keeps an object's id across the
// snapshots of a session). "native" groups are the browser's own objects,
// outside the JavaScript heap. For finding what a long session keeps.
import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A heap snapshot of the page, parsed. */
export async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => { chunks.push(e.chunk); };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false } as never);
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

class Graph {
  readonly count: number;
  private readonly nf: number;
  private readonly ef: number;
  private readonly firstEdge: Uint32Array;
  private readonly retainers: number[][];
  private readonly types: string[];
  private readonly edgeTypes: string[];

  constructor(private readonly s: Snapshot) {
    const meta = s.snapshot.meta;
    this.nf = meta.node_fields.length;
    this.ef = meta.edge_fields.length;
    this.types = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    this.count = s.nodes.length / this.nf;
    this.firstEdge = new Uint32Array(this.count + 1);
    const edgeCount = meta.node_fields.indexOf('edge_count');
    for (let i = 0, e = 0; i < this.count; i++) { this.firstEdge[i] = e; e += s.nodes[i * this.nf + edgeCount] * this.ef; }
    this.firstEdge[this.count] = s.edges.length;
    this.retainers = Array.from({ length: this.count }, () => []);
    for (let i = 0; i < this.count; i++) {
      for (let e = this.firstEdge[i]; e < this.firstEdge[i + 1]; e += this.ef) {
        if (this.edgeTypes[s.edges[e]] === 'weak') continue;
        this.retainers[s.edges[e + 2] / this.nf].push(e);
      }
    }
  }

  type(i: number): string { return this.types[this.s.nodes[i * this.nf]]; }
  name(i: number): string { return this.s.strings[this.s.nodes[i * this.nf + 1]]; }
  id(i: number): number { return this.s.nodes[i * this.nf + 2]; }
  size(i: number): number { return this.s.nodes[i * this.nf + 3]; }

  private edgeName(e: number): string {
    const kind = this.edgeTypes[this.s.edges[e]];
    const n = this.s.edges[e + 1];
    return kind === 'element' || kind === 'hidden' ? `[${n}]` : this.s.strings[n];
  }

  private owner(e: number): number {
    // The node whose edge range holds e.
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) { const mid = (lo + hi + 1) >> 1; if (this.firstEdge[mid] <= e) lo = mid; else hi = mid - 1; }
    return lo;
  }

  /** The shortest chain of holders from a root to node i, root first. */
  path(i: number, depth = 14): string {
    const seen = new Set([i]);
    let front: { node: number; chain: string[] }[] = [{ node: i, chain: [] }];
    for (let d = 0; d < depth && front.length; d++) {
      const next: typeof front = [];
      for (const { node, chain } of front) {
        for (const e of this.retainers[node]) {
          const holder = this.owner(e);
          if (seen.has(holder)) continue;
          seen.add(holder);
          const step = [`${this.type(holder)} ${this.name(holder).slice(0, 40)} .${this.edgeName(e).slice(0, 30)}`, ...chain];
          if (this.type(holder) === 'synthetic' || this.name(holder).startsWith('Window')) return step.join(' → ');
          next.push({ node: holder, chain: step });
        }
      }
      front = next.slice(0, 500);
    }
    return '(no root within reach)';
  }
}

const groupOf = (g: Graph, i: number): string | null => {
  const type = g.type(i);
  if (type === 'hidden' || type === 'synthetic') return null;
  return `${type} ${type === 'string' || type === 'concatenated string' ? '' : g.name(i).slice(0, 60)}`;
};

/**
 * The groups of objects that grew from `earlier` to `later`, most bytes first:
 * the net change of each, and who holds its new objects.
 */
export function heapGain(earlier: Snapshot, later: Snapshot, top = 25): string[] {
  const before = new Graph(earlier);
  const seen = new Set<number>();
  const groups = new Map<string, { count: number; bytes: number; fresh: number[] }>();
  const group = (key: string) => { let g = groups.get(key); if (!g) { g = { count: 0, bytes: 0, fresh: [] }; groups.set(key, g); } return g; };
  for (let i = 0; i < before.count; i++) {
    seen.add(before.id(i));
    const key = groupOf(before, i);
    if (key === null) continue;
    const g = group(key);
    g.count--;
    g.bytes -= before.size(i);
  }
  const after = new Graph(later);
  const kinds = new Map<string, number>();
  for (let i = 0; i < after.count; i++) {
    const key = groupOf(after, i);
    if (key === null) continue;
    const g = group(key);
    g.count++;
    g.bytes += after.size(i);
    if (g.fresh.length < 20 && !seen.has(after.id(i))) g.fresh.push(i);
  }
  for (const [key, g] of groups) { const kind = key.split(' ')[0]; kinds.set(kind, (kinds.get(kind) ?? 0) + g.bytes); }
  // One big new object (a table that doubled) hides among many small ones: the largest, apart.
  const largest: number[] = [];
  for (let i = 0; i < after.count; i++) if (!seen.has(after.id(i)) && after.type(i) !== 'native' && after.size(i) >= 4096) largest.push(i);
  largest.sort((a, b) => after.size(b) - after.size(a));
  const big = largest.slice(0, 5).map((i) => `largest new: ${after.size(i)} B ${after.type(i)} ${after.name(i).slice(0, 40)}\n      held by: ${after.path(i)}`);
  const total = [...kinds.entries()].sort((a, b) => b[1] - a[1]).map(([k, b]) => `${k} ${b >= 0 ? '+' : ''}${b}`).join(', ');
  return [`net bytes by kind: ${total}`, ...big, ...[...groups.entries()].filter(([, g]) => g.bytes > 0).sort((a, b) => b[1].bytes - a[1].bytes).slice(0, top)
    .map(([key, g]) => `${String(g.count).padStart(6)} ${String(g.bytes).padStart(9)} B  ${key}${holders(after, g.fresh)}`)];
}

/** The commonest holder chains of some new objects of a group, with how many of them each holds. */
function holders(g: Graph, fresh: readonly number[]): string {
  if (!fresh.length) return '\n         (none new)';
  const tally = new Map<string, number>();
  // Alike when only their indices and scope numbers differ.
  for (const i of fresh) { const p = g.path(i).replace(/\.\[?\d+\]?/g, '.[n]').replace(/@\d+/g, '@n'); tally.set(p, (tally.get(p) ?? 0) + 1); }
  return [...tally.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([p, n]) => `\n      ${String(n).padStart(3)}× ${p}`).join('');
}
