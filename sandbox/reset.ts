import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DEFAULT_DB_FILE } from './server.ts';

/** Deletes the sandbox database (and its uploads) so that the next start seeds the demo data afresh. */

const dbFile = process.env['SANDBOX_DB'] ? resolve(process.env['SANDBOX_DB']) : DEFAULT_DB_FILE;
const targets = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, join(dirname(dbFile), 'uploads')];
let removed = 0;
for (const t of targets) {
  if (existsSync(t)) {
    rmSync(t, { recursive: true, force: true });
    console.log(`removed ${t}`);
    removed++;
  }
}
console.log(removed ? 'sandbox reset: the next start creates fresh demo data (stop a running sandbox first)' : 'nothing to remove');
