import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { firstScreen } from './build/firstScreen.ts';
import { inlineEntryCss } from './build/inlineCss.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // relative asset paths: the build can be served from any folder of any static server
    base: './',
    plugins: [vue(), inlineEntryCss(), firstScreen(env.VITE_API_BASE ?? '')],
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
      cssCodeSplit: true,
    },
    server: { host: '127.0.0.1' },
  };
});
