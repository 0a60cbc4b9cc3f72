// Structured logs: one JSON object a line. Callers pass only what is safe to
// keep: never an address, a body, a query, a name or a token.

export type Level = 'info' | 'warn' | 'error';

export interface Logger {
  log(level: Level, msg: string, fields?: Record<string, string | number | boolean | null>): void;
}

export function jsonLogger(write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): Logger {
  return {
    log(level, msg, fields = {}) {
      write(JSON.stringify({ time: new Date().toISOString(), level, msg, ...fields }));
    },
  };
}

/** Keeps the lines, for tests. */
export class MemoryLogger implements Logger {
  readonly lines: { level: Level; msg: string; fields: Record<string, unknown> }[] = [];
  log(level: Level, msg: string, fields: Record<string, string | number | boolean | null> = {}): void {
    this.lines.push({ level, msg, fields });
  }
}
