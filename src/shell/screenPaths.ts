import { PAGES } from '../app/registry';

/**
 * The pages that have a screen, in the registry's order: those whose path names a view file
 * (`pages/my/carList.vue` for the page `pages/my/carList`). Other views in the page folders are
 * parts of screens. `views` are file paths relative to src/.
 */
export function screenPaths(views: Iterable<string>): string[] {
  const files = new Set(views);
  return PAGES.map((page) => page.path).filter((path) => files.has(`${path}.vue`));
}
