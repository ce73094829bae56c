import { resolve } from 'node:path';
import { removeSandboxFiles } from './ownFiles.ts';
import { DEFAULT_DB_FILE, uploadsDirOf } from './server.ts';

/**
 * Deletes the sandbox database (and the uploads folder it made) so that the next start seeds the
 * demo data afresh; files the sandbox did not make are left where they are.
 */

const dbFile = process.env['SANDBOX_DB'] ? resolve(process.env['SANDBOX_DB']) : DEFAULT_DB_FILE;
const { removed, kept } = removeSandboxFiles(dbFile, uploadsDirOf(dbFile));
for (const path of removed) console.log(`removed ${path}`);
for (const path of kept) console.log(`kept ${path}: the sandbox did not make it`);
console.log(removed.length ? 'sandbox reset: the next start creates fresh demo data (stop a running sandbox first)' : 'nothing to remove');
