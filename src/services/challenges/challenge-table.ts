// The challenges kept on the phone: those the player made (with the answers
// read so far) and those the player was sent (with the player's own answer).
// Made on first use: the shipped database has no such table.

export const challengeTableSql = `CREATE TABLE IF NOT EXISTS challenges (
  id TEXT PRIMARY KEY,
  mine INTEGER NOT NULL,
  body TEXT NOT NULL,
  answers TEXT NOT NULL DEFAULT '[]',
  seen INTEGER NOT NULL DEFAULT 0,
  played TEXT,
  saved TEXT NOT NULL
)`;
