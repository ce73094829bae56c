import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Flags for a quiet headless Chromium on a machine whose network is closed to the world. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** No browser to drive: a problem of the machine's setup, told by its message alone. */
export class ChromiumMissing extends Error {
  override name = 'ChromiumMissing';
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first Chromium or Chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env['CHROMIUM_PATH'];
  if (given) {
    if (executable(given)) return given;
    throw new ChromiumMissing(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`);
  }
  const dirs = (env['PATH'] ?? '').split(delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new ChromiumMissing(
    `No Chromium found on PATH (looked for ${BROWSER_NAMES.join(', ')}). Install it, e.g. ` + '"apt-get install -y chromium" on Debian, or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}
