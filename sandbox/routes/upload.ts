import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteModule } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { ensureUploadsDir } from '../ownFiles.ts';
import { randomHex } from '../util.ts';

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

/** One picture per request under the field `file` (the field `mdl` is accepted and unused). */
const upload: RouteModule = {
  routes(r) {
    r.post('/home/upload/upload', async ({ req, origin, sb }) => {
      if (!req.isMultipart()) return refuse('请选择文件');
      let file: Buffer | null = null;
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file' && !file) file = bytes;
        }
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse('文件过大');
        throw e;
      }
      if (!file || file.length === 0) return refuse('请选择文件');
      const kind = imageKind(file);
      if (!kind) return refuse('文件类型不支持');
      const name = `${randomHex(12)}.${kind}`;
      ensureUploadsDir(sb.uploadsDir);
      writeFileSync(join(sb.uploadsDir, name), file);
      const img2 = `/attachs/uploads/${name}`;
      return ok({ img: name, img2, img_url: origin + img2 }, '上传成功');
    });
  },
};

export default upload;
