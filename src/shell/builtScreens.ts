import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { screenPaths } from './screenPaths';

/** The folders under src/ whose views the shell's map takes in (its import.meta.glob names the same). */
const VIEW_FOLDERS = ['pages', 'mall'];

/**
 * The pages that have a screen in the build, found in the source tree by the shell's rule. For
 * tests in Node, which cannot run the shell's glob; never imported by the app.
 */
export function builtScreens(): string[] {
  const src = dirname(dirname(fileURLToPath(import.meta.url)));
  const views = VIEW_FOLDERS.filter((folder) => existsSync(join(src, folder))).flatMap((folder) =>
    readdirSync(join(src, folder), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.vue'))
      .map((file) => `${folder}/${file.replaceAll('\\', '/')}`),
  );
  return screenPaths(views);
}
