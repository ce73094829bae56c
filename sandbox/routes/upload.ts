import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../context.ts';
import { DEMO_VIDEO } from '../mall.ts';
import { PICTURE_PATH_RE, PictureCache, sendDrawn } from '../pictures.ts';

const STATIC_IMAGES = '/upload/wxapp/static/images/';

/** The server's fixed media (/upload/): the app's pictures, drawn on demand one per path, and the mall's demo clip. */
const upload: RouteModule = {
  group: '/upload/',

  routes(r) {
    const pictures = new PictureCache();

    r.raw(`${STATIC_IMAGES}*`, async (req, reply) => {
      const rest = (req.params as { '*': string })['*'];
      if (!PICTURE_PATH_RE.test(rest) || rest.split('/').includes('..')) return reply.callNotFound();
      return sendDrawn(reply, pictures, STATIC_IMAGES + rest);
    });

    // The demo offer's clip; with the picture store's snapshot query, its poster frame instead.
    const clip = readFileSync(fileURLToPath(new URL('../assets/mall-demo.webm', import.meta.url)));
    r.raw(DEMO_VIDEO, async (req, reply) => {
      const processing = (req.query as Record<string, unknown>)['x-oss-process'];
      if (typeof processing === 'string' && processing.startsWith('video/snapshot')) return reply.type('image/png').send(pictures.get(`${DEMO_VIDEO}.png`));
      return reply.type('video/webm').header('Cache-Control', 'public, max-age=3600').send(clip);
    });
  },
};

export default upload;
