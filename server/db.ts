import Database from "better-sqlite3";
import { phoneKey } from "./phone";

export type Db = Database.Database;

/** A statement for functions that are handed the database on each call: prepared once per database, on
 * first use, and reused after. */
export function preparedOnce(sql: string): (db: Db) => Database.Statement {
  const byDb = new WeakMap<Db, Database.Statement>();
  return (db) => {
    let statement = byDb.get(db);
    if (!statement) {
      statement = db.prepare(sql);
      byDb.set(db, statement);
    }
    return statement;
  };
}

/** Opens the stand-in's database (a file for npm start, ":memory:" for tests) and applies the schema. */
export function openDb(file = ":memory:", migrations: ((db: Db) => void)[] = []): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(`CREATE TABLE IF NOT EXISTS crash_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    message TEXT NOT NULL,
    stack TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  applySchema(db);
  movePhonesToKeys(db);
  for (const m of migrations) m(db);
  return db;
}

/** Phone numbers stored before each number had one key (separators stripped, prefix as typed) move to
 * their key. One whose key another account holds already stays as it was; the sign-in finds it by that
 * spelling. */
export function movePhonesToKeys(db: Db): void {
  const rows = db
    .prepare("SELECT id, phone FROM accounts WHERE phone IS NOT NULL AND phone NOT GLOB '+[1-9]*'")
    .all() as { id: number; phone: string }[];
  if (rows.length === 0) return;
  const taken = db.prepare("SELECT 1 FROM accounts WHERE phone = ?");
  const move = db.prepare("UPDATE accounts SET phone = ? WHERE id = ?");
  db.transaction(() => {
    for (const r of rows) {
      const key = phoneKey(r.phone);
      if (key && !taken.get(key)) move.run(key, r.id);
    }
  })();
}

/** Times are epoch milliseconds unless the column says seconds. Localised texts are JSON {"en","hans","hant"}. */
function applySchema(db: Db): void {
  // Early databases kept session tokens in clear; those sessions are dropped (their users sign in again).
  const sessionColumns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as {
    name: string;
  }[];
  if (sessionColumns.length && !sessionColumns.some((c) => c.name === "token_hash"))
    db.exec("DROP TABLE sessions");
  // Trainings stored before uploads were told apart by their fields, and before the report kept its own
  // summary, get the two columns empty (the report page then reads the stored body once).
  const trainingColumns = db.prepare("SELECT name FROM pragma_table_info('trainings')").all() as {
    name: string;
  }[];
  // This has to run before the script below, whose index trainings_by_body names body_hash; on an
  // old table without that column the CREATE INDEX would throw and the database would not open.
  if (trainingColumns.length) {
    // Each column is tested by itself, so a table that has one of them gets just the other. The
    // names come from this fixed list because SQL can't bind an identifier as a parameter.
    for (const col of ["body_hash", "summary"])
      if (!trainingColumns.some((c) => c.name === col))
        db.exec(`ALTER TABLE trainings ADD COLUMN ${col} TEXT`);
  }
  // IF NOT EXISTS leaves an existing table untouched, so a column added only to this text reaches
  // new databases but not old files; those need an ALTER step above as well. The UNIQUE columns
  // phone, mailbox and unionid may be NULL in many rows, since SQLite treats NULLs as distinct, so
  // an account can have just one of them.
  db.exec(`
  CREATE TABLE IF NOT EXISTS accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT UNIQUE,
    mailbox TEXT UNIQUE,
    unionid TEXT UNIQUE,
    password_hash TEXT,
    nickname TEXT NOT NULL,
    sex INTEGER NOT NULL DEFAULT 1,
    age INTEGER NOT NULL DEFAULT 18,
    country INTEGER NOT NULL DEFAULT 37,
    hobby TEXT NOT NULL DEFAULT '',
    avatar_key TEXT,
    radar_key TEXT NOT NULL UNIQUE,
    app TEXT NOT NULL DEFAULT '',
    register_app_version TEXT NOT NULL DEFAULT '',
    current_app_version TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    removed_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS avatars (
    key TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    content_type TEXT NOT NULL,
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    purpose TEXT NOT NULL,
    destination TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS codes_by_destination ON codes (purpose, destination, id);
  CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    photo TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS teachers (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    introduce TEXT NOT NULL,
    photo TEXT NOT NULL,
    bg TEXT NOT NULL,
    detail TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS lessons (
    id INTEGER PRIMARY KEY,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id),
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    photo TEXT NOT NULL,
    unlock_photo TEXT NOT NULL,
    path TEXT NOT NULL UNIQUE,
    audio TEXT NOT NULL,
    time TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS progress (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
    mission INTEGER NOT NULL,
    days INTEGER NOT NULL,
    train_score REAL NOT NULL,
    all_time INTEGER NOT NULL,
    all_trains INTEGER NOT NULL,
    all_days INTEGER NOT NULL,
    all_low_relax INTEGER NOT NULL,
    all_deep_relax INTEGER NOT NULL,
    all_zone INTEGER NOT NULL,
    add_date INTEGER NOT NULL,
    update_date INTEGER NOT NULL,
    order_number TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS fatigue_results (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    phone_system TEXT NOT NULL,
    feedback TEXT NOT NULL,
    att TEXT NOT NULL,
    med TEXT NOT NULL,
    raw TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS trainings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    train_key TEXT NOT NULL UNIQUE,
    add_date INTEGER NOT NULL,
    count_time INTEGER NOT NULL,
    lesson_index INTEGER,
    teacher_id INTEGER,
    train_score REAL NOT NULL,
    middle INTEGER NOT NULL,
    high INTEGER NOT NULL,
    has_report INTEGER NOT NULL,
    app_type TEXT NOT NULL,
    app_version TEXT NOT NULL,
    body TEXT NOT NULL,
    body_hash TEXT,
    summary TEXT
  );
  CREATE INDEX IF NOT EXISTS trainings_by_date ON trainings (account_id, add_date);
  CREATE INDEX IF NOT EXISTS trainings_by_body ON trainings (account_id, body_hash);
  CREATE INDEX IF NOT EXISTS codes_by_address ON codes (destination, created_at);
  CREATE TABLE IF NOT EXISTS app_versions (
    system_type TEXT PRIMARY KEY,
    version TEXT NOT NULL,
    path TEXT NOT NULL,
    en_content TEXT NOT NULL,
    content TEXT NOT NULL,
    zh_hant_content TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `);
}
