import { VitePWA } from 'vite-plugin-pwa';

/**
 * The service worker that keeps the app's own files on the phone: the page and every screen's
 * code are stored when the worker installs, so a repeat start waits only for the server's
 * replies, and a start without network still draws the app. The server's replies never pass
 * through its cache. A new build installs beside the running one and takes over on the next
 * start, never under a screen in use. The server's fixed pictures (icons, badges) are kept once
 * seen and taken from the phone first; users' pictures (avatars, uploads) come from the server
 * first and from the phone only without network.
 */
export function appShell() {
  return VitePWA({
    // the app registers the worker itself, once its first screen is drawn (src/shell/appFiles.ts)
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Velquora 智慧停车',
      short_name: 'Velquora',
      description: '城市智慧停车：查看停车费用并支付、找车位、预约、月卡与钱包',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#fafafa',
      theme_color: '#0595F1',
      icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,webmanifest}'],
      // the screens are addressed after the "#", so every start asks for the page itself
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      cleanupOutdatedCaches: true,
      // the functions are copied into the worker: they may use nothing from around them
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.startsWith('/upload/wxapp/static/images/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'server-pictures',
            // a picture of another host answers opaquely (status 0); it is kept all the same
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
          },
        },
        {
          urlPattern: ({ url, request }) => request.destination === 'image' && /^\/(attachs|upload)\//.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'user-pictures',
            networkTimeoutSeconds: 10,
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
          },
        },
      ],
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
