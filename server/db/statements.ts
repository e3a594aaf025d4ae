import type Database from 'better-sqlite3';

export type Db = Database.Database;

// Prepared statements are cached per connection: handlers run the same few
// queries on every request, and preparing them once keeps that cheap.
const cache = new WeakMap<Db, Map<string, Database.Statement>>();

export function sql<Params extends unknown[] = unknown[], Row = unknown>(
  db: Db,
  source: string,
): Database.Statement<Params, Row> {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(source);
  if (!statement) {
    statement = db.prepare(source);
    statements.set(source, statement);
  }
  return statement as unknown as Database.Statement<Params, Row>;
}
