/*
 * Answers requests under /attachs/ with pictures or CSV text through raw routes. Each handler
 * first checks the requested name against a pattern or a database lookup and replies not found
 * when that fails. Uploads are read from disk, and a name with no file there falls through to a
 * drawn picture. The drawn pictures share one cache, while the QR codes and coupon sheets are
 * built from the database on request, with links based on the address the client used.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { batchCodes } from '../coupons.ts';
import { codeTarget } from '../merchants.ts';
import { PICTURE_PATH_RE, PictureCache, sendDrawn } from '../pictures.ts';
import { batchOfFile } from '../purchases.ts';
import { qrPicture } from '../qr.ts';
import { UPLOAD_NAME_RE } from '../uploads.ts';

/**
 * Keyed by extension without the dot; an extension not listed here is sent as
 * application/octet-stream.
 */
const UPLOAD_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const APP_IMAGES = '/attachs/wxapp/images/';

/**
 * Scheme and host come from the request, so links inside QR codes and CSV rows lead back to the
 * host the client reached.
 */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

/**
 * The picture host (/attachs/): users' uploads, its fixed pictures (drawn on demand, one per
 * path), the QR pictures of pay-on-behalf codes and clerk invitations, and coupon batches as CSV.
 */
const attachs: RouteModule = {
  group: '/attachs/',

  routes(r) {
    const { db, uploadsDir } = r.sb;
    // Created once per registration, outside the handlers, so drawings are shared between requests
    // and between the three picture routes.
    const pictures = new PictureCache();

    r.raw(`${APP_IMAGES}*`, async (req, reply) => {
      const rest = (req.params as { '*': string })['*'];
      // The wildcard may span several folders, so whole segments are compared: "a/../b.png" is
      // refused here, while "a..b.png" passes this second test.
      if (!PICTURE_PATH_RE.test(rest) || rest.split('/').includes('..')) return reply.callNotFound();
      return sendDrawn(reply, pictures, APP_IMAGES + rest);
    });

    r.raw('/attachs/uploads/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      // The name must match before it is joined to the uploads folder. A matching name without a
      // file (ENOENT) is not yet a 404 but goes on to the drawing below; other read errors are
      // rethrown.
      if (UPLOAD_NAME_RE.test(name)) {
        try {
          const bytes = await readFile(join(uploadsDir, name));
          const ext = name.slice(name.lastIndexOf('.') + 1);
          return reply
            .type(UPLOAD_TYPES[ext] ?? 'application/octet-stream')
            .header('Cache-Control', 'public, max-age=86400')
            .send(bytes);
        } catch (error) {
          // not an upload: one of the host's fixed pictures
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        }
      }
      if (!PICTURE_PATH_RE.test(name)) return reply.callNotFound();
      return sendDrawn(reply, pictures, `/attachs/uploads/${name}`);
    });

    // The pictures the refusal pop-ups name.
    r.raw('/attachs/uploads/20220507/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      if (!/^[0-9a-f]{32}\.png$/.test(name)) return reply.callNotFound();
      return sendDrawn(reply, pictures, `/attachs/uploads/20220507/${name}`);
    });

    r.raw('/attachs/daifu/:name', async (req, reply) => {
      const m = /^([0-9a-f]{16})\.svg$/.exec((req.params as { name: string }).name);
      // The capture leaves out ".svg", so the lookup gets the bare 16 digits. A malformed name and
      // an unknown code both end as null.
      const target = m ? codeTarget(db, m[1]!, originOf(req)) : null;
      if (!target) return reply.callNotFound();
      // With no-store the client keeps no copy, so each view looks the code up again.
      return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(qrPicture(target));
    });

    r.raw('/attachs/invite/:name', async (req, reply) => {
      // "12-aB3.svg" gives store 12 and code aB3. Both parts are plain digits and letters, so they
      // need no escaping in the link below.
      const m = /^(\d+)-([0-9A-Za-z]{1,16})\.svg$/.exec((req.params as { name: string }).name);
      const known = m && db.prepare('SELECT 1 FROM store_invites WHERE store_id = ? AND code = ?').get(Number(m[1]), m[2]);
      if (!m || !known) return reply.callNotFound();
      return reply.type('image/svg+xml').send(qrPicture(`${originOf(req)}/store/index/invite?sid=${m[1]}&code=${m[2]}`));
    });

    r.raw('/attachs/coupons/:name', async (req, reply) => {
      const orderId = batchOfFile(db, (req.params as { name: string }).name);
      if (orderId === null) return reply.callNotFound();
      const origin = originOf(req);
      const lines = batchCodes(db, orderId).map((c) => `${c.code},${c.claimed ? '已领取' : '未领取'},${origin}/#/pages/coupon/bind?cid=${c.code}`);
      // The body opens with a byte order mark, which lets spreadsheet programs recognise UTF-8. A
      // batch without codes yields the heading and a blank line.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="coupons-${orderId}.csv"`)
        .send(`\uFEFF券码,状态,领取地址\n${lines.join('\n')}\n`);
    });
  },
};

export default attachs;
