// A Log double that keeps every line as text.
import type { Log } from '../../src/platform/log';

export class RecordingLog implements Log {
  readonly lines: string[] = [];
  readonly warnings: string[] = [];
  log(...parts: unknown[]): void { this.lines.push(parts.map(text).join(' ')); }
  warn(...parts: unknown[]): void { this.warnings.push(parts.map(text).join(' ')); }
  /** Everything logged, for checks that a secret never appears. */
  all(): string { return [...this.lines, ...this.warnings].join('\n'); }
}

function text(part: unknown): string {
  if (typeof part === 'string') return part;
  try { return JSON.stringify(part); } catch { return String(part); }
}
