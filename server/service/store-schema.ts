// The one schema of both stores, as numbered migrations, and the row shapes they share.
import type { ChallengeAnswerRecord, ChallengeRecord, PackageRecord, Submission, SubmissionKind } from './store-types';

/**
 * A runner records the version of what it has applied and skips it from then on. Editing the
 * statements of an applied migration therefore changes nothing in existing databases; a change to
 * the schema needs a new entry.
 */
export interface Migration {
  version: number;
  /**
   * The statements run one at a time in list order, and later ones may depend on earlier ones.
   */
  statements(dialect: 'sqlite' | 'postgres'): string[];
}

/**
 * Applied in array order, so a new migration goes at the end with the highest version;
 * schemaVersion reads the last entry.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    statements: (d) => {
      // In SQLite an INTEGER PRIMARY KEY is the rowid itself and is filled in on insert; BIGSERIAL
      // does the same from a sequence.
      const id = d === 'sqlite' ? 'INTEGER PRIMARY KEY' : 'BIGSERIAL PRIMARY KEY';
      const blob = d === 'sqlite' ? 'BLOB' : 'BYTEA';
      // `idempotency_key` is unique but may be null, so posts without a key can be stored in
      // number while a repeated key is caught. The packages table comes before package_files,
      // which refers to it.
      return [
        `CREATE TABLE submissions (
          id ${id},
          kind TEXT NOT NULL CHECK (kind IN ('score', 'feedback')),
          idempotency_key TEXT UNIQUE,
          content_type TEXT NOT NULL,
          accept TEXT NOT NULL,
          body TEXT NOT NULL,
          received TEXT NOT NULL)`,
        'CREATE INDEX submissions_kind_id ON submissions (kind, id)',
        `CREATE TABLE packages (
          id INTEGER PRIMARY KEY CHECK (id > 0),
          name TEXT NOT NULL,
          difficulty_id INTEGER NOT NULL CHECK (difficulty_id BETWEEN 1 AND 3),
          difficulty_name TEXT NOT NULL,
          created TEXT NOT NULL,
          modified TEXT NOT NULL,
          version INTEGER NOT NULL,
          document TEXT NOT NULL,
          etag TEXT NOT NULL)`,
        `CREATE TABLE package_files (
          package_id INTEGER NOT NULL REFERENCES packages (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          content_type TEXT NOT NULL,
          bytes ${blob} NOT NULL,
          etag TEXT NOT NULL,
          PRIMARY KEY (package_id, name))`,
      ];
    },
  },
  {
    // Raised by every publish: servers keep their survey answers until it changes.
    version: 2,
    // The CHECK on id allows a single row, and it is inserted here because a publish only updates
    // it. The count starts at 0, so the first publish gives 1.
    statements: () => [
      'CREATE TABLE package_generation (id INTEGER PRIMARY KEY CHECK (id = 1), generation BIGINT NOT NULL)',
      'INSERT INTO package_generation (id, generation) VALUES (1, 0)',
    ],
  },
  {
    // Challenges and their answers; times are ISO texts, which sort as they fall.
    version: 3,
    // The primary key (challenge_id, player_hash) allows one answer per player and challenge, and
    // is what the insert's ON CONFLICT names. Deleting a challenge removes its answers with it.
    statements: () => [
      `CREATE TABLE challenges (
        id TEXT PRIMARY KEY,
        body TEXT NOT NULL,
        creator_hash TEXT NOT NULL,
        created TEXT NOT NULL,
        expires TEXT NOT NULL)`,
      'CREATE INDEX challenges_expires ON challenges (expires)',
      `CREATE TABLE challenge_answers (
        challenge_id TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
        player_hash TEXT NOT NULL,
        name TEXT NOT NULL,
        right_answers INTEGER NOT NULL,
        bonus INTEGER NOT NULL,
        total INTEGER NOT NULL,
        answered TEXT NOT NULL,
        PRIMARY KEY (challenge_id, player_hash))`,
    ],
  },
  {
    // The console: staff accounts, their sessions, what they did, and each package's downloads and withdrawal.
    version: 4,
    statements: (d) => {
      const id = d === 'sqlite' ? 'INTEGER PRIMARY KEY' : 'BIGSERIAL PRIMARY KEY';
      // Must follow the type of `id` above, so that a session's user_id can hold every user id.
      const ref = d === 'sqlite' ? 'INTEGER' : 'BIGINT';
      // `withdrawn` is null for a listed package and holds the time of withdrawal otherwise, so
      // packages already there stay listed. package_downloads has no foreign key to packages.
      return [
        'ALTER TABLE packages ADD COLUMN withdrawn TEXT',
        'CREATE TABLE package_downloads (package_id INTEGER PRIMARY KEY, downloads BIGINT NOT NULL)',
        `CREATE TABLE console_users (
          id ${id},
          email TEXT NOT NULL UNIQUE,
          role TEXT NOT NULL CHECK (role IN ('editor', 'viewer')),
          password_hash TEXT NOT NULL,
          created TEXT NOT NULL)`,
        `CREATE TABLE console_sessions (
          token_hash TEXT PRIMARY KEY,
          user_id ${ref} NOT NULL REFERENCES console_users (id) ON DELETE CASCADE,
          csrf TEXT NOT NULL,
          created TEXT NOT NULL,
          expires TEXT NOT NULL)`,
        'CREATE INDEX console_sessions_expires ON console_sessions (expires)',
        `CREATE TABLE console_audit (
          id ${id},
          at TEXT NOT NULL,
          actor TEXT NOT NULL,
          address TEXT NOT NULL,
          action TEXT NOT NULL,
          detail TEXT NOT NULL)`,
      ];
    },
  },
  {
    // Indexed facts of the posts, so that the console's filters and its play figures need no scan of the bodies:
    // the sender's affiliation, the quizzes on each score card, and the game played that a card reports.
    version: 5,
    // Facts are filed by the same SQL in two ways: a backfill for the cards already stored, then a
    // trigger for those inserted later. The trigger comes last, once the tables it writes to
    // exist.
    statements: (d) => {
      // A body kept from before posts were checked may not read as JSON: it has no facts, and it stays.
      const json = (body: string) => (d === 'sqlite' ? `CASE WHEN json_valid(${body}) THEN ${body} ELSE '{}' END` : `submission_json(${body})`);
      // Gives the existing score cards the two columns factStatements() reads, `id` and `body`.
      // Feedback posts are left out, as they are in the trigger.
      const scoreCards = `(SELECT id, ${json('body')} AS body FROM submissions WHERE kind = 'score')`;
      // The first source is a one-row table made of the row being inserted. NEW_BODY in it is a
      // placeholder that `each` fills in, since each dialect reaches the body in its own way.
      const [create, backfill] = [factStatements(d, '(SELECT NEW.id AS id, NEW_BODY AS body)'), factStatements(d, scoreCards)];
      // Joins the statements into the body of a trigger, where each must end in a semicolon. The
      // replacement must contain no `$`, which replaceAll() would read as a pattern; neither of
      // the two passed here does.
      const each = (statements: string[], body: string) => statements.map((c) => `${c.replaceAll('NEW_BODY', body)};`).join(' ');
      // The order counts: on PostgreSQL submission_json() must exist before the column and the
      // backfill that call it, and it is IMMUTABLE because a generated column accepts nothing
      // less. It returns null for a body that does not parse, so such a post has no affiliation
      // instead of failing. SQLite's column is VIRTUAL because ALTER TABLE cannot add a STORED one
      // there.
      return [
        ...(d === 'sqlite'
          ? ["ALTER TABLE submissions ADD COLUMN affiliation TEXT GENERATED ALWAYS AS (CASE WHEN json_valid(body) THEN CAST(json_extract(body, '$.userData.affiliation_id') AS TEXT) END) VIRTUAL"]
          : [
            `CREATE FUNCTION submission_json(body TEXT) RETURNS jsonb LANGUAGE plpgsql IMMUTABLE AS $$ BEGIN
              RETURN body::jsonb;
            EXCEPTION WHEN OTHERS THEN RETURN NULL;
            END $$`,
            "ALTER TABLE submissions ADD COLUMN affiliation TEXT GENERATED ALWAYS AS (submission_json(body) #>> '{userData,affiliation_id}') STORED",
          ]),
        'CREATE INDEX submissions_kind_affiliation ON submissions (kind, affiliation, id)',
        'CREATE INDEX submissions_kind_received ON submissions (kind, received)',
        'CREATE TABLE submission_quizzes (name TEXT NOT NULL, submission_id BIGINT NOT NULL, PRIMARY KEY (name, submission_id))',
        `CREATE TABLE plays (
          submission_id BIGINT PRIMARY KEY,
          template_id TEXT NOT NULL,
          name TEXT NOT NULL,
          right_answers INTEGER NOT NULL,
          questions INTEGER NOT NULL)`,
        'CREATE INDEX plays_template ON plays (template_id, right_answers, questions)',
        `CREATE TABLE play_answers (
          submission_id BIGINT NOT NULL,
          position INTEGER NOT NULL,
          template_id TEXT NOT NULL,
          question_id TEXT NOT NULL,
          right_answer INTEGER NOT NULL,
          PRIMARY KEY (submission_id, position))`,
        'CREATE INDEX play_answers_question ON play_answers (template_id, question_id, right_answer, position)',
        ...backfill,
        ...(d === 'sqlite'
          ? [`CREATE TRIGGER submissions_facts AFTER INSERT ON submissions WHEN NEW.kind = 'score' BEGIN ${each(create, json('NEW.body'))} END`]
          : [
            `CREATE FUNCTION submission_facts() RETURNS trigger LANGUAGE plpgsql AS $$
            DECLARE b jsonb;
            BEGIN
              IF NEW.kind = 'score' THEN
                b := submission_json(NEW.body);
                ${each(create, 'b')}
              END IF;
              RETURN NULL;
            END $$`,
            'CREATE TRIGGER submissions_facts AFTER INSERT ON submissions FOR EACH ROW EXECUTE FUNCTION submission_facts()',
          ]),
      ];
    },
  },
  {
    // Search in what the players wrote (names, e-mail addresses, quizzes, comments) through an index of its
    // three-character pieces. On PostgreSQL that needs the pg_trgm extension: where it cannot be had, the
    // search reads every post, as before. And the plays' index gains the newest card of each quiz, whose name it shows.
    version: 6,
    // On SQLite the text index is filled from existing posts before its trigger takes over. It
    // keeps no copy of the words (content=''), so a hit gives just a rowid, which is the
    // submission's id. On PostgreSQL the index is on the expression submission_words(body), and a
    // search must use that same expression to profit from it. The operator class is named with the
    // extension's own schema, because the search path may hold only the store's.
    statements: (d) => [
      'DROP INDEX plays_template',
      'CREATE INDEX plays_template ON plays (template_id, submission_id, right_answers, questions)',
      ...(d === 'sqlite'
      ? [
        "CREATE VIRTUAL TABLE submission_text USING fts5(words, content='', tokenize='trigram')",
        `INSERT INTO submission_text (rowid, words) SELECT id, ${sqliteWords("CASE WHEN json_valid(body) THEN body ELSE '{}' END")} FROM submissions`,
        `CREATE TRIGGER submissions_text AFTER INSERT ON submissions BEGIN
          INSERT INTO submission_text (rowid, words) VALUES (NEW.id, ${sqliteWords("CASE WHEN json_valid(NEW.body) THEN NEW.body ELSE '{}' END")}); END`,
      ]
      : [
        `CREATE FUNCTION submission_words(body TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
          SELECT lower(concat_ws(' ', b #>> '{userData,name}', b #>> '{userData,email}',
            (SELECT string_agg(e ->> 'name', ' ') FROM jsonb_array_elements(CASE WHEN jsonb_typeof(b -> 'scoreData') = 'array' THEN b -> 'scoreData' ELSE '[]'::jsonb END) e),
            (SELECT string_agg(e ->> 'value', ' ') FROM jsonb_array_elements(CASE WHEN jsonb_typeof(b -> 'formData') = 'array' THEN b -> 'formData' ELSE '[]'::jsonb END) e
              WHERE jsonb_typeof(e -> 'value') = 'string')))
          FROM (SELECT submission_json(body) AS b) s $$`,
        'DO $$ BEGIN CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public; EXCEPTION WHEN OTHERS THEN NULL; END $$',
        `DO $$ DECLARE home TEXT; BEGIN
          SELECT n.nspname INTO home FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm';
          IF home IS NOT NULL THEN EXECUTE format('CREATE INDEX submissions_text ON submissions USING gin (submission_words(body) %I.gin_trgm_ops)', home); END IF;
        END $$`,
      ]),
    ],
  },
];

/** What the players wrote in a post `body` (valid JSON): the sender's name and e-mail address, the quizzes, the comments. */
function sqliteWords(body: string): string {
  // `body` is an SQL expression pasted in several places, not a value. It must yield valid JSON,
  // since json_extract() raises an error otherwise; the callers substitute '{}' for a body that
  // does not parse. concat_ws() skips nulls, so missing parts leave no gaps: the name Ann, no
  // e-mail address and the quizzes Q1 and Q2 give 'Ann Q1 Q2'. Comment values that are not text
  // are left out.
  return `concat_ws(' ', json_extract(${body}, '$.userData.name'), json_extract(${body}, '$.userData.email'),
    (SELECT group_concat(json_extract(e.value, '$.name'), ' ') FROM json_each(${body}, '$.scoreData') e WHERE e.type = 'object'),
    (SELECT group_concat(json_extract(e.value, '$.value'), ' ') FROM json_each(${body}, '$.formData') e WHERE e.type = 'object' AND json_type(e.value, '$.value') = 'text'))`;
}

/**
 * The statements that file the facts of score cards `cards`: rows of `id` and
 * `body` (JSON, on PostgreSQL already read; '{}' or null when it does not read).
 * Bodies were admitted as forms, so their members have the kinds the forms give them.
 */
function factStatements(d: 'sqlite' | 'postgres', cards: string): string[] {
  // `cards` is a parenthesised subquery pasted into each statement under the alias `s`. Both
  // branches must file the same facts from the same card, so a change to one belongs in the other
  // as well.
  if (d === 'sqlite') {
    // Example: card 9 has template_id 7, no play name, and the questions a (right) and b (wrong).
    // It gives the play (9, '7', '', 1, 2) and the answers (9, 0, '7', 'a', 1) and (9, 1, '7',
    // 'b', 0). Only a JSON true counts as right. DISTINCT matters because a quiz listed twice on
    // one card would break the primary key. A question without a text id gets no answer row but
    // still counts in `questions`, and the positions of the others keep its place.
    return [
      `INSERT INTO submission_quizzes (name, submission_id)
        SELECT DISTINCT CAST(json_extract(e.value, '$.name') AS TEXT), s.id FROM ${cards} s, json_each(s.body, '$.scoreData') e
        WHERE e.type = 'object' AND json_type(e.value, '$.name') = 'text' AND json_extract(e.value, '$.name') <> ''`,
      `INSERT INTO plays (submission_id, template_id, name, right_answers, questions)
        SELECT s.id, CAST(json_extract(s.body, '$.play.template_id') AS TEXT), COALESCE(CAST(json_extract(s.body, '$.play.name') AS TEXT), ''),
          (SELECT count(*) FROM json_each(s.body, '$.play.questions') q WHERE q.type = 'object' AND json_type(q.value, '$.right') = 'true'),
          json_array_length(s.body, '$.play.questions')
        FROM ${cards} s WHERE json_type(s.body, '$.play') = 'object' AND json_extract(s.body, '$.play.template_id') IS NOT NULL
          AND json_type(s.body, '$.play.questions') = 'array' AND json_array_length(s.body, '$.play.questions') > 0`,
      `INSERT INTO play_answers (submission_id, position, template_id, question_id, right_answer)
        SELECT s.id, q.key, CAST(json_extract(s.body, '$.play.template_id') AS TEXT), CAST(json_extract(q.value, '$.id') AS TEXT),
          CASE WHEN json_type(q.value, '$.right') = 'true' THEN 1 ELSE 0 END
        FROM ${cards} s, json_each(s.body, '$.play.questions') q
        WHERE q.type = 'object' AND json_type(q.value, '$.id') = 'text' AND json_extract(s.body, '$.play.template_id') IS NOT NULL`,
    ];
  }
  // jsonb_array_elements() raises an error on anything but an array, and inside the trigger that
  // would fail the insert of the post itself. A missing member, another type or a null body
  // becomes an empty array here and so yields no rows.
  const arrayAt = (path: string) => `CASE WHEN jsonb_typeof(s.body #> '${path}') = 'array' THEN s.body #> '${path}' ELSE '[]'::jsonb END`;
  // WITH ORDINALITY counts from 1, so `q.n - 1` gives the positions from 0 that SQLite's
  // json_each() has as keys. The plays statement reads the array directly, because its WHERE lets
  // through only cards where it is a non-empty one.
  return [
    `INSERT INTO submission_quizzes (name, submission_id)
      SELECT DISTINCT e ->> 'name', s.id FROM ${cards} s, jsonb_array_elements(${arrayAt('{scoreData}')}) e
      WHERE jsonb_typeof(e -> 'name') = 'string' AND e ->> 'name' <> ''`,
    `INSERT INTO plays (submission_id, template_id, name, right_answers, questions)
      SELECT s.id, s.body #>> '{play,template_id}', COALESCE(s.body #>> '{play,name}', ''),
        (SELECT count(*) FROM jsonb_array_elements(s.body #> '{play,questions}') q WHERE q -> 'right' = 'true'::jsonb),
        jsonb_array_length(s.body #> '{play,questions}')
      FROM ${cards} s WHERE jsonb_typeof(s.body #> '{play,questions}') = 'array'
        AND jsonb_array_length(s.body #> '{play,questions}') > 0 AND s.body #>> '{play,template_id}' IS NOT NULL`,
    `INSERT INTO play_answers (submission_id, position, template_id, question_id, right_answer)
      SELECT s.id, q.n - 1, s.body #>> '{play,template_id}', q.v ->> 'id', CASE WHEN q.v -> 'right' = 'true'::jsonb THEN 1 ELSE 0 END
      FROM ${cards} s, jsonb_array_elements(${arrayAt('{play,questions}')}) WITH ORDINALITY q (v, n)
      WHERE jsonb_typeof(q.v -> 'id') = 'string' AND s.body #>> '{play,template_id}' IS NOT NULL`,
  ];
}

/**
 * Right only while the last entry has the highest version; at present that gives 6.
 */
export const schemaVersion = migrations[migrations.length - 1].version;

/**
 * `id` may be text because the PostgreSQL driver returns BIGINT that way, to lose no digits;
 * submissionOf() makes it a number.
 */
export interface SubmissionRow { id: number | string; kind: SubmissionKind; idempotency_key: string | null; content_type: string; accept: string; body: string; received: string }
/**
 * `document` is optional because a listing does not select it, and `files` because it is not a
 * column of the packages table but is added by a query.
 */
export interface PackageRow { id: number; name: string; difficulty_id: number; difficulty_name: string; created: string; modified: string; version: number; document?: string; etag: string; files?: string | null }

export interface ChallengeRow { id: string; body: string; creator_hash: string; created: string; expires: string }
/**
 * The counts are allowed as text as well as numbers; challengeAnswerOf() turns both into numbers.
 */
export interface ChallengeAnswerRow { challenge_id: string; player_hash: string; name: string; right_answers: number | string; bonus: number | string; total: number | string; answered: string }

export function challengeOf(row: ChallengeRow): ChallengeRecord {
  return { id: row.id, body: row.body, creatorHash: row.creator_hash, created: row.created, expires: row.expires };
}

/**
 * The column is called right_answers, the record's member `right`. Number() leaves a value that is
 * already a number as it is.
 */
export function challengeAnswerOf(row: ChallengeAnswerRow): ChallengeAnswerRecord {
  return { challengeId: row.challenge_id, playerHash: row.player_hash, name: row.name, right: Number(row.right_answers), bonus: Number(row.bonus), total: Number(row.total), answered: row.answered };
}

/**
 * The id is exact up to 2^53 - 1, the largest whole number JavaScript holds without rounding. A
 * null idempotency key stays null, which marks a post sent without one.
 */
export function submissionOf(row: SubmissionRow): Submission {
  return { id: Number(row.id), kind: row.kind, idempotencyKey: row.idempotency_key, contentType: row.content_type, accept: row.accept, body: row.body, received: row.received };
}

/**
 * Leaves out the document and the file names, so one function serves listings and single packages;
 * the caller adds what its query read. The withdrawal time is not passed on either.
 */
export function packageOf(row: Omit<PackageRow, 'files'>): Omit<PackageRecord, 'document'> {
  return { id: Number(row.id), name: row.name, difficultyId: Number(row.difficulty_id), difficultyName: row.difficulty_name, created: row.created, modified: row.modified, version: Number(row.version), etag: row.etag };
}
