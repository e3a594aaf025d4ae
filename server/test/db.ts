import Database from 'better-sqlite3';

// Direct access to a test server's database, for arranging unusual records.
export function withDb<T>(file: string, use: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return use(db);
  } finally {
    db.close();
  }
}
