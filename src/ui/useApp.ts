import { inject, type InjectionKey } from 'vue';
import type { App } from '../core/app';

export const APP_KEY: InjectionKey<App> = Symbol('app');

/** The app, for views that draw server pictures or settings. */
export function useApp(): App {
  const app = inject(APP_KEY);
  if (!app) throw new Error('the app is not provided');
  return app;
}
