/*
 * Opens the SQLite database and brings its tables to the current schema version. A database with
 * another version is not migrated: its tables are dropped and created empty, and the caller learns
 * from `fresh` that it has to seed. Emptying the data for a reset walks the same table list but
 * leaves the schema and version alone.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Bump when a table changes: a file database of an older shape is rebuilt and seeded again.
export const SCHEMA_VERSION = 2;

/**
 * Children come before the tables they reference: `booking` before `student`, and both before
 * `coach`. A new table belongs here too; otherwise its old shape survives a version bump and its
 * rows survive a reset.
 */
const TABLES = ['upload', 'token', 'booking', 'leave', 'coach_day', 'student', 'coach'] as const;

/**
 * Runs at every open, and IF NOT EXISTS skips tables already there, so an edited column reaches an
 * existing file only through a version bump. Deleting a coach takes the rows that reference it
 * along; deleting a student only nulls `user_id` in the bookings, whose copied name and phone
 * stay. Days are yyyy-MM-dd text, which sorts in calendar order. Scores are whole tenths: 48 means
 * 4.8 stars.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS coach (
  id                 INTEGER PRIMARY KEY,
  account            TEXT NOT NULL UNIQUE,
  password_salt      BLOB NOT NULL,
  password_hash      BLOB NOT NULL,
  coach_name         TEXT,
  school_name        TEXT,
  head_portrait      TEXT,     -- image key, served under /<key>
  pass_count         INTEGER,
  not_pass_count     INTEGER,
  pass_rate          INTEGER,
  good_evaluate_rate INTEGER,  -- whole percent
  evaluate_score     INTEGER   -- tenths of a star
);

CREATE TABLE IF NOT EXISTS token (
  token      TEXT PRIMARY KEY,
  coach_id   INTEGER NOT NULL REFERENCES coach(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL  -- ms since the epoch
);

CREATE TABLE IF NOT EXISTS student (
  user_id        INTEGER PRIMARY KEY,
  coach_id       INTEGER NOT NULL REFERENCES coach(id) ON DELETE CASCADE,
  student_name   TEXT,
  phone          TEXT,
  head_portrait  TEXT,         -- image key
  course_id      INTEGER,
  course_type    INTEGER,      -- 0 = C1, other = C2
  course_name    TEXT,
  residue_period INTEGER,
  use_period     INTEGER,
  im_user_id     TEXT,
  is_new         INTEGER NOT NULL DEFAULT 0,
  assigned_at    INTEGER NOT NULL  -- ms; newest assignment first in lists
);

CREATE TABLE IF NOT EXISTS booking (
  id            INTEGER PRIMARY KEY,
  coach_id      INTEGER NOT NULL REFERENCES coach(id) ON DELETE CASCADE,
  user_id       INTEGER REFERENCES student(user_id) ON DELETE SET NULL,
  -- copies taken when the student booked, so a booking reads as it was made
  student_name  TEXT,
  head_portrait TEXT,          -- image key
  phone         TEXT,
  course_id     INTEGER,
  course_name   TEXT,
  day           TEXT NOT NULL, -- local yyyy-MM-dd
  start_time    TEXT NOT NULL, -- HH:mm
  end_time      TEXT NOT NULL, -- HH:mm
  school_time   TEXT,          -- display text of the lesson time
  is_pick_up    INTEGER,       -- 0/1, null = unknown
  address       TEXT,
  latitude      REAL,
  longitude     REAL,
  remark        TEXT,
  status        INTEGER NOT NULL, -- 1 waiting, 3 signed in, 8 cancelled
  sign_token    TEXT,          -- what the student's QR code carries as "token"
  signed_at     INTEGER,
  cancel_desc   TEXT,
  cancel_type   INTEGER,
  cancelled_at  INTEGER,       -- ms; a cancellation by the coach through the service
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS booking_day ON booking(coach_id, day, status);

CREATE TABLE IF NOT EXISTS leave (
  id                 INTEGER PRIMARY KEY,
  coach_id           INTEGER NOT NULL REFERENCES coach(id) ON DELETE CASCADE,
  leave_begin_date   TEXT,     -- yyyy-MM-dd
  leave_end_date     TEXT,
  reason             TEXT,
  reason_url         TEXT,     -- image key, relative to the image host
  status             INTEGER,  -- 0 under review, 1 approved, 2 rejected
  check_reason       TEXT,
  created_at         INTEGER NOT NULL
);

-- one row per day of the coach's statistics charts
CREATE TABLE IF NOT EXISTS coach_day (
  coach_id           INTEGER NOT NULL REFERENCES coach(id) ON DELETE CASCADE,
  day                TEXT NOT NULL,  -- yyyy-MM-dd
  sign_in_count      INTEGER NOT NULL,
  not_sign_in_count  INTEGER NOT NULL,
  student_count      INTEGER NOT NULL,
  PRIMARY KEY (coach_id, day)
);

CREATE TABLE IF NOT EXISTS upload (
  key          TEXT PRIMARY KEY, -- e.g. upload/20261219/<random>.jpg
  content_type TEXT NOT NULL,
  bytes        BLOB NOT NULL,
  coach_id     INTEGER,
  created_at   INTEGER NOT NULL
);
`;

/** Opens the database with the current schema; `fresh` tells whether it holds no data yet. */
export function openDb(file: string): { db: Db; fresh: boolean } {
  const db = new Database(file);
  // Write-ahead logging needs a file; an in-memory database cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Enforcement is set per connection, and the ON DELETE rules above act only while it is on.
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true });
  // A new database reports version 0 and passes through here too, with nothing to drop. Any
  // difference counts, so a file with a higher version is also rebuilt.
  if (version !== SCHEMA_VERSION) {
    dropTables(db);
    // Stamped only after the drop: if the process stops in between, the next open still sees the
    // old version and drops again.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  db.exec(SCHEMA);
  // Only coaches are counted, since students, bookings and the other coach data cannot exist
  // without one. A file that already has a coach keeps its data.
  const row = db.prepare('SELECT COUNT(*) AS n FROM coach').get() as { n: number };
  return { db, fresh: row.n === 0 };
}

function dropTables(db: Db): void {
  // `transaction` returns a function, hence the call at the end. Either all tables go or, on an
  // error, none.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  })();
}

/** Empties every table, keeping the schema. */
export function clearData(db: Db): void {
  // One transaction, so a failure leaves the data as it was. Nothing is seeded here; the
  // simulator's reset does that right afterwards.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}
