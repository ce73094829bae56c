import type { RouteModule } from '../context.ts';

/** Addresses of printed codes opened by a phone's own camera (/pages/): they hand the scanned address to the app's screen as its q. */
const pages: RouteModule = {
  group: '/pages/',

  routes(r) {
    for (const page of ['pages/out/index', 'pages/coupon/bind']) {
      r.raw(`/${page}`, async (req, reply) => reply.redirect(`/#/${page}?q=${encodeURIComponent(`${req.protocol}://${req.host}${req.url}`)}`));
    }
  },
};

export default pages;
