/*
 * Drives the two pure decisions behind a repeated chunk fetch, then the wrapper that uses them.
 * Tables of loader source texts and of errors go through `chunkAddress` and `isDownloadFailure`;
 * the last step runs `retryable` on a loader that fails once. No case imports a real chunk or
 * needs a network.
 */
import { describe, expect, it } from 'vitest';
import { chunkAddress, isDownloadFailure, retryable } from './retry';

const BASE = 'https://app.test/assets/index-1.js';

describe('retryable chunks', () => {
  it.each([
    ['a bundled loader', '()=>p(()=>import(`./add--E5ER-Ia.js`),__vite__mapDeps([56,50]),import.meta.url)', 'https://app.test/assets/add--E5ER-Ia.js'],
    ['a loader of the code in the page', '()=>p(()=>import(new URL(`./add--E5ER-Ia.js`,__appBase).href),__vite__mapDeps([56,50]),__appBase)', 'https://app.test/assets/add--E5ER-Ia.js'],
    ['double quotes, a folder up', '() => import("../chunks/map-9.js")', 'https://app.test/chunks/map-9.js'],
    ['a source module in development', "() => import('/src/pages/index/add.vue')", null],
  ])('finds the chunk of %s', (_, source, address) => {
    // `chunkAddress` only reads `String(load)`, so an object with its own `toString` can pose as a
    // loader. Relative addresses resolve against BASE: `../chunks/map-9.js` from `/assets/` gives
    // `/chunks/map-9.js`, while `/src/…` has no leading dot and gives null.
    const load = { toString: () => source } as unknown as () => unknown;
    expect(chunkAddress(load, BASE)).toBe(address);
  });

  it('asks the loader again when it cannot name the chunk', async () => {
    let calls = 0;
    // This function's source holds no `import(` call, so no address is found: the second call runs
    // the loader itself, and the first error passes through unchanged.
    const load = retryable(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return 'screen';
    }, BASE);
    await expect(load()).rejects.toThrow(TypeError);
    await expect(load()).resolves.toBe('screen');
  });
});

describe('a module that failed', () => {
  it.each([
    ['Chromium, a file not fetched', new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/index-X.js'), true],
    ['Firefox, a file not fetched', new TypeError('error loading dynamically imported module: https://app.test/assets/index-X.js'), true],
    ['Safari, a file not fetched', new TypeError('Importing a module script failed.'), true],
    ['a page answered in place of a script', new TypeError("'text/html' is not a valid JavaScript MIME type."), true],
    ['a style sheet the loader could not fetch', new Error('Unable to preload CSS for https://app.test/assets/index-X.css'), true],
    ['a fault in its code', new ReferenceError('plateKeys is not defined'), false],
    ['a type error in its code', new TypeError("Cannot read properties of undefined (reading 'map')"), false],
    ['its code failing to parse', new SyntaxError("Unexpected token '}'"), false],
    ['something thrown that is no error', 'boom', false],
  ])('tells %s', (_, error, download) => {
    // The class is looked at before the wording: a TypeError must match one of the browsers'
    // phrases, and any other Error only the style sheet phrase, so a SyntaxError gives false.
    expect(isDownloadFailure(error)).toBe(download);
  });
});
