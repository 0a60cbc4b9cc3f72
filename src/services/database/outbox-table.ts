// The outbox's table, beside the database rather than in the outbox, so that the
// database's recovery can carry waiting posts over without importing the outbox.

/** Made on first use (the shipped database has none). */
export const outboxTableSql = 'CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL UNIQUE, url TEXT NOT NULL, body TEXT NOT NULL)';
