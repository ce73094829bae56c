import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db, Sandbox } from './context.ts';
import type { Domain } from './domain.ts';
import { ensureUploadsDir } from './ownFiles.ts';
import { randomHex } from './util.ts';

/** Pictures users upload: their type by their bytes and the names they are stored and served under. */

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

/** The image type of a file by its first bytes, or null when it is not one the sandbox keeps. */
export function imageKind(b: Buffer): ImageKind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/** Names of stored uploads, as served under /attachs/uploads/. */
export const UPLOAD_NAME_RE = /^[a-z0-9]+\.(png|jpg|gif|webp)$/;

/** Where uploads are served. */
export const UPLOADS_PATH = '/attachs/uploads/';

/** What one account may keep uploaded, all its pictures together: room for a mall review's nine photos and a few licences. */
export const USER_UPLOAD_LIMIT_BYTES = 40 * 1024 * 1024;

/** Who uploaded each stored file, and its size. */
export const uploadsDomain: Domain = {
  schema: `
CREATE TABLE uploads (
  name       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes      INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);`,
};

/** Whether the account has room left for `bytes` more. */
export function hasRoomFor(db: Db, userId: number, bytes: number): boolean {
  const { used } = db.prepare('SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE user_id = ?').get(userId) as { used: number };
  return used + bytes <= USER_UPLOAD_LIMIT_BYTES;
}

/** Stores a picture of the account under a fresh name; the name. */
export function storeUpload(sb: Sandbox, userId: number, file: Buffer, kind: ImageKind): string {
  const name = `${randomHex(12)}.${kind}`;
  ensureUploadsDir(sb.uploadsDir);
  writeFileSync(join(sb.uploadsDir, name), file);
  sb.db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, userId, file.length, sb.now());
  return name;
}
