import type { ScreenModule } from './screens';

type Load = () => Promise<ScreenModule>;

/**
 * The mall's views, one lazy chunk each, named only here: this module is itself a chunk that
 * the shell fetches when a mall page first opens, so the app's own script lists none of them.
 * It imports nothing, so fetching it asks for no other file; the shell hands in its retry rule.
 */
const views = import.meta.glob<ScreenModule>('../mall/**/[a-z]*.vue');

const loaders = new Map<string, Load>();

/** The view of a mall page, fetched again under a fresh address after a failure (`retryable`); a page without one is drawn with its title only. */
export function loadMallView(path: string, retryable: (load: Load) => Load): Promise<ScreenModule> {
  const view = views[`../${path}.vue`];
  if (!view) return Promise.resolve({ default: undefined });
  let load = loaders.get(path);
  if (!load) loaders.set(path, (load = retryable(view)));
  return load();
}
