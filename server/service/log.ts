// Structured logs: one JSON object a line. Callers pass only what is safe to
// keep: never an address, a body, a query, a name or a token.

export type Level = 'info' | 'warn' | 'error';

export interface Logger {
  log(level: Level, msg: string, fields?: Record<string, string | number | boolean | null>): void;
}

/**
 * Lines go out together once per turn of the event loop: writes to a pipe
 * block on Linux, and one write per request cost a seventh of the server's time under load.
 */
export function jsonLogger(write: (text: string) => void = (text) => { process.stdout.write(text); }): Logger {
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    const text = `${lines.join('\n')}\n`;
    lines = [];
    write(text);
  };
  process.once('exit', flush);
  return {
    log(level, msg, fields = {}) {
      if (lines.length === 0) setImmediate(flush);
      lines.push(JSON.stringify({ time: new Date().toISOString(), level, msg, ...fields }));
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
