/**
 * Lazy chunks that can be fetched again. A browser remembers a module that failed to arrive
 * and fails every later import of the same address at once, so after a failure the chunk is
 * asked for under a fresh address (the bundler's loader names it in its own source), and the
 * style sheets that failed with it are asked for again too.
 */
export function retryable<T>(load: () => Promise<T>, base: string = import.meta.url): () => Promise<T> {
  let failures = 0;
  return async () => {
    const address = failures ? chunkAddress(load, base) : null;
    try {
      if (!address) return await load();
      refetchFailedStyles(failures);
      return (await import(/* @vite-ignore */ `${address}?retry=${failures}`)) as T;
    } catch (error) {
      failures += 1;
      throw error;
    }
  };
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
