import Database from "better-sqlite3";

export type Db = Database.Database;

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
  for (const m of migrations) m(db);
  return db;
}
