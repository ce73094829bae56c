import { closeSync, existsSync, mkdirSync, openSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * What the sandbox keeps on disk, recognisable as its own so that a reset deletes nothing else: its
 * database (which holds the sandbox's layout record) and the uploads folder it created (marked by a file).
 */

export const UPLOADS_MARKER = '.velquora-sandbox-uploads';

/** Creates the uploads folder, marked as the sandbox's, when it does not exist yet. */
export function ensureUploadsDir(dir: string): void {
  if (existsSync(dir)) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, UPLOADS_MARKER), 'Made by the Velquora sandbox: `npm run sandbox:reset` deletes this folder.\n');
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function startsAsSqlite(file: string): boolean {
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(SQLITE_HEADER);
}

/** Whether a file is a database the sandbox built; any other file is not opened as a database at all. */
export function isSandboxDatabase(file: string): boolean {
  try {
    if (!startsAsSqlite(file)) return false;
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      return db.prepare(`SELECT 1 FROM sandbox_meta WHERE key = 'layout'`).get() !== undefined;
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/** Deletes the sandbox's database file (with its -wal and -shm) and its uploads folder; what it deleted and what it left alone. */
export function removeSandboxFiles(dbFile: string, uploadsDir: string): { removed: string[]; kept: string[] } {
  const removed: string[] = [];
  const kept: string[] = [];
  const remove = (path: string, own: boolean) => {
    if (!existsSync(path)) return;
    if (!own) return void kept.push(path);
    rmSync(path, { recursive: true, force: true });
    removed.push(path);
  };
  const ownDb = isSandboxDatabase(dbFile);
  for (const path of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) remove(path, ownDb);
  remove(uploadsDir, existsSync(join(uploadsDir, UPLOADS_MARKER)));
  return { removed, kept };
}
