// `npm start`: serves the built app and the stand-ins, and prints the address.
import { startServer } from './app';

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

const port = Number(arg('port') ?? process.env.PORT ?? 8100);
const { origin } = await startServer({ port, host: arg('host') ?? process.env.HOST ?? '127.0.0.1', dataDir: arg('data') ?? process.env.JUBILO_DATA_DIR, appDir: arg('app') ?? process.env.JUBILO_APP_DIR });
console.log(`Jubilo is running at ${origin}/`);
