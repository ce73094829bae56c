import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';

/** A screen's view: a lower-case file under pages/ or mall/ (upper-case ones are parts of views). */
const SCREEN_VIEW = /\/src\/(?:pages|mall)\/(?:[^?]*\/)?([a-z][^/?]*)\.vue$/;

/**
 * A screen is a view and a logic module of the same name side by side (pages/my/carList.vue and
 * pages/my/carList.ts). The view's module hands its logic on as `logic`, so the navigator gets
 * both from the one chunk it loads, and no view writes that link by hand.
 */
export function screenLogic(): Plugin {
  return {
    name: 'screen-logic',
    enforce: 'post',
    transform(code, id) {
      const view = SCREEN_VIEW.exec(id);
      if (!view || !existsSync(`${id.slice(0, -'.vue'.length)}.ts`)) return null;
      // appended after the compiled view: nothing above moves, so its source map stays right
      return { code: `${code}\nexport { default as logic } from './${view[1]}';\n`, map: null };
    },
  };
}
