import { browserRefused } from '../platform/web/refused';
/**
 * A chunk that the server gives now, whose module fails still: a file it imports failed to
 * arrive earlier, and the browser keeps that file failed for as long as the page lives.
 */
export class HeldFailure extends Error {
  constructor(options?: ErrorOptions) {
    super('a file this module imports failed to arrive earlier and stays failed', options);
    this.name = 'HeldFailure';
  }
}

/**
 * Lazy chunks that can be fetched again. A browser remembers a module that failed to arrive
 * and fails every later import of the same address at once, so after a failure the chunk is
 * asked for under a fresh address (the bundler's loader names it in its own source), and the
 * style sheets that failed with it are asked for again too. The files it imports keep their
 * addresses: when they fail again while the chunk itself arrives, the failure is a `HeldFailure`.
 */
export function retryable<T>(load: () => Promise<T>, base: string = import.meta.url, fetchFile: (address: string) => Promise<boolean> = arrives): () => Promise<T> {
  let failures = 0;
  return async () => {
    const address = failures ? chunkAddress(load, base) : null;
    try {
      if (!address) return await load();
      refetchFailedStyles(failures);
      return (await import(/* @vite-ignore */ `${address}?retry=${failures}`)) as T;
    } catch (error) {
      failures += 1;
      if (address && isDownloadFailure(error) && (await fetchFile(address))) throw new HeldFailure({ cause: error });
      throw error;
    }
  };
}

/** Whether the server gives the file now (through the network, never a copy remembered). */
async function arrives(address: string): Promise<boolean> {
  try {
    return (await fetch(address, { cache: 'no-store' })).ok;
  } catch (error) {
    if (!browserRefused(error)) throw error;
    return false;
  }
}

/**
 * The chunk a bundled loader imports, e.g. `()=>p(()=>import("./add-X.js"),…)` or, in the code
 * written into the page, `()=>p(()=>import(new URL("./add-X.js",base).href),…)`, as a full address.
 */
export function chunkAddress(load: () => unknown, base: string): string | null {
  const found = /import\(\s*(?:new URL\(\s*)?(['"`])(\.{1,2}\/[^'"`]+\.js)\1/.exec(String(load));
  return found?.[2] ? new URL(found[2], base).href : null;
}

function refetchFailedStyles(attempt: number): void {
  if (typeof document === 'undefined') return;
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    // a sheet that loaded has its rules; one that failed has none to give
    if (link.sheet || !link.href) continue;
    const again = link.cloneNode() as HTMLLinkElement;
    again.href = `${link.href.split('?')[0]}?retry=${attempt}`;
    link.replaceWith(again);
  }
}

/**
 * The error of a module that did not arrive, as each browser words it (a file or one of the files
 * it imports not fetched, or answered with something that is no script), or of a style sheet the
 * bundler's loader could not fetch; any other error came from running the module's code.
 */
export function isDownloadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof TypeError) return /dynamically imported module|importing a module script failed|not a valid javascript mime type/i.test(error.message);
  return /^Unable to preload CSS for /.test(error.message);
}
