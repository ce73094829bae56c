/*
 * Answers picture requests with bytes from the uploads directory or, failing that, with a picture
 * from a PictureCache keyed by the full request path. One cache is built when the routes are
 * registered, and the handlers share it. Paths are checked against a pattern before they reach the
 * disk or the cache.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context.ts';
import { PictureCache } from '../pictures.ts';
import { UPLOAD_NAME_RE } from './upload.ts';

/**
 * Pictures kept on the server: the fixed ones under /upload/wxapp/static/images/ and
 * /attachs/wxapp/images/ (drawn on demand, one per path) and the uploads under /attachs/uploads/.
 */

const PICTURE_PATH_RE = /^[\w\-./]{1,200}\.(png|jpe?g|gif|webp)$/i;
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const files: RouteModule = {
  routes(r) {
    const pictures = new PictureCache();
    const { app, sb } = r;

    // The type is image/png whatever extension was asked for, so a path ending in .jpg is also
    // answered as PNG.
    const sendDrawn = (reply: FastifyReply, path: string) => reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(pictures.get(path));

    for (const prefix of ['/upload/wxapp/static/images/', '/attachs/wxapp/images/']) {
      app.get(`${prefix}*`, async (req, reply) => {
        const rest = (req.params as { '*': string })['*'];
        // The pattern lets dots and slashes through, so a/../b.png matches it; the segment check
        // is what turns that path away.
        if (!PICTURE_PATH_RE.test(rest) || rest.split('/').includes('..')) return reply.callNotFound();
        return sendDrawn(reply, prefix + rest);
      });
    }

    app.get('/attachs/uploads/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      // The name is tested before it is joined to the directory.
      if (UPLOAD_NAME_RE.test(name)) {
        try {
          const bytes = await readFile(join(sb.uploadsDir, name));
          const ext = name.slice(name.lastIndexOf('.') + 1);
          return reply
            .type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
            .header('Cache-Control', 'public, max-age=86400')
            .send(bytes);
        } catch {
          // not an upload: one of the host's fixed pictures
        }
      }
      if (!PICTURE_PATH_RE.test(name)) return reply.callNotFound();
      return sendDrawn(reply, `/attachs/uploads/${name}`);
    });
  },
};

export default files;
