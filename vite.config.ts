import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { appShell } from './build/appShell.ts';
import { firstScreen } from './build/firstScreen.ts';
import { inlineEntryCss } from './build/inlineCss.ts';
import { inlineEntry } from './build/inlineEntry.ts';
import { screenLogic } from './build/screenLogic.ts';

/**
 * Modules the page carries after the app's own script, as one chunk with what they alone import:
 * the table of the screens, the three tabs, and the device parts needed once the user acts.
 */
const IN_PAGE = ['src/shell/screenTable.ts', 'src/shell/tabScreens.ts', 'src/platform/web/later.ts'];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // relative asset paths: the build can be served from any folder of any static server
    base: './',
    plugins: [vue(), screenLogic(), inlineEntryCss(), firstScreen(env.VITE_API_BASE ?? '', IN_PAGE), inlineEntry(IN_PAGE), appShell()],
    // every component is written with setup(): Vue's options API support stays out of the app
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
      cssCodeSplit: true,
    },
    server: { host: '127.0.0.1' },
  };
});
