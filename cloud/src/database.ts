import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it returns: points paid or spent survive a power cut, not
  // only a killed process (in WAL mode NORMAL leaves the last commits in the system's cache).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}
