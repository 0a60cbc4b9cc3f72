-- The tables of the shipped database. The app reads and writes rows only;
-- it never creates, alters or drops a table, so every column it uses is here.

-- Difficulty tiers: 1 Basic, 2 Intermediate, 3 Expert.
CREATE TABLE quiz_difficulties (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  unlock INTEGER NOT NULL DEFAULT 0,
  badge_unlock INTEGER NOT NULL DEFAULT 0,
  modified TEXT
);

-- One row per quiz package the app knows, built in or downloaded. The
-- installer relies on the unique template id to tell a new package from an update.
CREATE TABLE quiz (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  quiz_difficulty_id INTEGER NOT NULL,
  template_id INTEGER NOT NULL UNIQUE,
  file_path TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  modified TEXT,
  created TEXT
);

CREATE INDEX quiz_by_difficulty ON quiz (quiz_difficulty_id, name);

-- One row per finished game.
CREATE TABLE quiz_results (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL,
  time INTEGER,
  total_correct INTEGER,
  total_questions INTEGER,
  total INTEGER,
  created TEXT
);

-- The best-of reads look up one quiz's results at a time, by right answers or by total.
CREATE INDEX quiz_results_by_correct ON quiz_results (quiz_id, total_correct);
CREATE INDEX quiz_results_by_total ON quiz_results (quiz_id, total);

-- System settings; `value` is TEXT so that a number written there reads back as its decimal text.
CREATE TABLE config_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  value TEXT,
  type TEXT,
  visible INTEGER NOT NULL DEFAULT 0,
  label TEXT,
  editable INTEGER NOT NULL DEFAULT 0,
  field_type TEXT,
  modified TEXT
);

-- Regional contacts of the organisation, read in region order.
CREATE TABLE interact (
  id INTEGER PRIMARY KEY,
  region TEXT NOT NULL,
  office TEXT,
  city TEXT,
  email TEXT,
  website TEXT
);
