// `npm run server`: the organisation's server, configured by environment (see server/README.md).
import { readConfig } from './config';
import { jsonLogger } from './log';
import { startService } from './service';

const log = jsonLogger();
let service: Awaited<ReturnType<typeof startService>>;
try {
  service = await startService(readConfig(), { log });
} catch (error) {
  // A wrong setting or an unreachable database: say which, and stop.
  log.log('error', 'start failed', { error: error instanceof Error ? error.message : String(error) });
  process.exit(1);
}

let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    log.log('info', 'stopping', { signal });
    service.close().then(() => process.exit(0), (error: unknown) => {
      log.log('error', 'stop failed', { error: error instanceof Error ? error.message : String(error) });
      process.exit(1);
    });
  });
}
