/**
 * Writes the three files of a new screen from the house template: its logic, its view and its
 * test, under the page path it is registered with.
 *
 *   npm run new-screen -- pages/my/set
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPage } from '../src/app/registry.ts';

/**
 * Taken from this module's own location, one level above its folder, so the files land in the same
 * place whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Only builds the texts, keyed by file path relative to src; main does the checking and writing.
 */
export function screenFiles(path: string): Record<string, string> {
  const name = path.split('/').at(-1)!;
  // The way from the new file's folder back up to src, as the templates' imports need it:
  // pages/my/set lies in src/pages/my, which gives "../..". Windows backslashes become slashes,
  // since import paths use those.
  const src = relative(resolve(root, 'src', path, '..'), resolve(root, 'src')).replace(/\\/g, '/');
  // Placeholders are filled in here, so the written file holds plain paths. In it, NO_REPLY
  // returns early and leaves loaded false.
  const logic = `import { NO_REPLY } from '${src}/core/api';
import { defineScreen } from '${src}/core/app';
import * as config from '${src}/core/calls/config';

/** What this screen is for, in one line. */
export default defineScreen({
  state: () => ({ tel: '', loaded: false }),
  setup({ state, server }) {
    return {
      async onLoad() {
        // a call of its path group's module in src/core/calls: a screen never writes a server path
        const answer = await config.settings(server);
        if (answer === NO_REPLY) return;
        if (answer.data) state.tel = answer.data.tel;
        state.loaded = true;
      },
    };
  },
});
`;
  const view = `<script setup lang="ts">
import type { ViewProps } from '${src}/core/app';
import type logic from './${name}';

const { state } = defineProps<ViewProps<typeof logic>>();
</script>

<template>
  <div class="${name}">
    <p>{{ state.tel }}</p>
  </div>
</template>
`;
  // The canned reply's tel and the expected state.tel must stay equal, and the request path must
  // match the one config.settings calls.
  const test = `import { describe, expect, it } from 'vitest';
import { onlyRequest, openScreen, signedInApp } from '${src}/testing/app';
import screen from './${name}';

describe('${path}', () => {
  it('shows what the server sends', async () => {
    const app = signedInApp({ '/home/config/setting': { body: { code: 200, data: { tel: '400-800-6688' } } } });
    const { state } = await openScreen(screen, '/${path}', app);
    expect(onlyRequest(app, '/home/config/setting')).toEqual({});
    expect(state.tel).toBe('400-800-6688');
  });
});
`;
  return { [`${path}.ts`]: logic, [`${path}.vue`]: view, [`${path}.test.ts`]: test };
}

function main(path: string | undefined): void {
  if (!path || !findPage(path)) throw new Error(`usage: npm run new-screen -- <registered page path>, e.g. pages/my/set`);
  const files = screenFiles(path);
  // Looks at all the targets before the first write, so one existing file stops the run with
  // nothing written or overwritten.
  for (const file of Object.keys(files)) if (existsSync(resolve(root, 'src', file))) throw new Error(`src/${file} exists already`);
  for (const [file, text] of Object.entries(files)) {
    const target = resolve(root, 'src', file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
    console.log(`wrote src/${file}`);
  }
}

// Runs main only when this module is the script Node was started with; importing screenFiles
// elsewhere writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv[2]);
