// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from './pictures.ts';
import { buildServer } from './server.ts';

/**
 * Resolved from this module's own URL, so the script is found whatever directory the tests are
 * started from.
 */
const RESET = join(dirname(fileURLToPath(import.meta.url)), 'reset.ts');

let dir: string;
// Each test gets its own empty directory, so the exact listings checked below hold only what that
// test put there.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velquora-reset-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** `npm run sandbox:reset` with SANDBOX_DB set to `dbFile`. */
async function reset(dbFile: string): Promise<void> {
  // A child process is needed because reset.ts does its work at import and reads SANDBOX_DB at
  // that moment. A non-zero exit rejects the promise and fails the test.
  await promisify(execFile)(process.execPath, ['--import', 'tsx', RESET], { env: { ...process.env, SANDBOX_DB: dbFile } });
}

/** Runs a sandbox on `dbFile` that keeps one uploaded picture, and stops it. */
async function sandboxWithUpload(dbFile: string): Promise<void> {
  const app = buildServer({ dbFile, distDir: join(dir, 'no-dist'), log: false });
  const mobile = '13500000009';
  await app.inject({ method: 'POST', url: '/home/login/get_code', payload: { mobile } });
  // The login code is read back from the sandbox itself, so this has to follow the get_code
  // request.
  const { code } = (await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json().data;
  const { token } = (await app.inject({ method: 'POST', url: '/home/login/mobile_logincode', payload: { mobile, code } })).json().data;
  const b = 'x-boundary';
  // The multipart body is joined as buffers because the PNG bytes would not survive being turned
  // into text. The login token travels in the `openid` field.
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="openid"\r\n\r\n${token}\r\n`),
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    encodePng(2, 2, () => [0, 0, 0]),
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  const res = await app.inject({ method: 'POST', url: '/home/upload/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${b}` } });
  // Without this check a refused upload would go unnoticed here.
  expect(res.json().code).toBe(200);
  await app.close();
}

describe('sandbox:reset', () => {
  it('removes the database and the uploads folder the sandbox made, and nothing beside them', async () => {
    const dbFile = join(dir, 'data', 'sandbox.db');
    await sandboxWithUpload(dbFile);
    // Written by hand after the server has closed, so both side files exist for the reset to
    // remove whatever SQLite left behind.
    writeFileSync(`${dbFile}-wal`, '');
    writeFileSync(`${dbFile}-shm`, '');
    writeFileSync(join(dir, 'data', 'notes.txt'), 'mine');
    expect(readdirSync(join(dir, 'data', 'uploads')).some((n) => n.endsWith('.png'))).toBe(true);

    await reset(dbFile);
    expect(readdirSync(join(dir, 'data'))).toEqual(['notes.txt']);
  });

  it('leaves an uploads folder it did not make', async () => {
    const dbFile = join(dir, 'sandbox.db');
    // Made before the sandbox first runs, so the folder is already there when the server starts.
    mkdirSync(join(dir, 'uploads'));
    writeFileSync(join(dir, 'uploads', 'holiday.jpg'), 'a photo');
    await sandboxWithUpload(dbFile);

    await reset(dbFile);
    expect(existsSync(dbFile)).toBe(false);
    expect(readdirSync(join(dir, 'uploads'))).toContain('holiday.jpg');
  });

  // Each pair is the label put into the test title and a maker of the file. The second is a valid
  // database, so being readable as SQLite must not be enough to get a file deleted.
  const foreign: [string, (file: string) => void][] = [
    ['a text file', (file) => writeFileSync(file, 'not the sandbox’s')],
    ['another program’s SQLite database', (file) => new Database(file).exec('CREATE TABLE accounts (id INTEGER)').close()],
  ];
  it.each(foreign)('leaves %s at SANDBOX_DB', async (_name, make) => {
    const dbFile = join(dir, 'accounts.db');
    make(dbFile);
    writeFileSync(`${dbFile}-wal`, '');
    await reset(dbFile);
    // Sorted because directory order is not guaranteed; the exact list also proves the
    // neighbouring -wal file was spared.
    expect(readdirSync(dir).sort()).toEqual(['accounts.db', 'accounts.db-wal']);
  });
});
