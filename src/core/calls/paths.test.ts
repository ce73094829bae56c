import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// a path of the operator's server: /home/<group>/<action> or /manage/service/<action>
const SERVER_PATH = /\/(?:home|manage)\/[A-Za-z_]+\/[A-Za-z_]+/g;
const SRC = join(__dirname, '../..');
const CALLS = relative(SRC, __dirname);

/** Where a server path is written in the app's code outside the call modules, as "file: path". */
function pathsOutsideCalls(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts') && !file.startsWith(CALLS))
    .flatMap((file) => (readFileSync(join(SRC, file), 'utf8').match(SERVER_PATH) ?? []).map((path) => `${file}: ${path}`));
}

describe('server paths', () => {
  it('are written only in the call modules', () => {
    expect(pathsOutsideCalls()).toEqual([]);
  });

  it('are found where a screen writes one', () => {
    expect('/home/user/info'.match(SERVER_PATH)).toEqual(['/home/user/info']);
    expect('`${base}/manage/service/checklog`'.match(SERVER_PATH)).toEqual(['/manage/service/checklog']);
    expect("'/pages/my/index'".match(SERVER_PATH)).toBeNull();
  });
});
