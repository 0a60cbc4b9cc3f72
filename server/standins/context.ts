// What every stand-in module is given.

export interface ServerContext {
  /** Folder for the stand-ins' stored data. */
  dataDir: string;
  /** The built app. */
  appDir: string;
  /** The server's own origin, once it listens (http://127.0.0.1:PORT). */
  origin(): string;
  /** Settings of the doubles (secrets, configurable errors), from the environment. */
  env: NodeJS.ProcessEnv;
}
