/*
 * Checks which addresses a web view accepts: http or https only, decoded when they arrive
 * percent-encoded, and limited to the named hosts if there are some.
 */
import { describe, expect, it } from 'vitest';
import { webViewAddress } from './links';

describe('web view address', () => {
  it.each([
    ['https://example.com/a?b=1', [], 'https://example.com/a?b=1'],
    ['http://example.com', [], 'http://example.com'],
    ['https%3A%2F%2Fexample.com%2Fx', [], 'https://example.com/x'],
    ['javascript:alert(1)', [], ''],
    ['data:text/html,<b>x</b>', [], ''],
    ['/pages/index/index', [], ''],
    ['', [], ''],
    ['https://evil.test/', ['example.com'], ''],
    ['https://EXAMPLE.com/', ['example.com'], 'https://EXAMPLE.com/'],
  ])('%s with hosts %j gives %j', (address, hosts, expected) => {
    // A refused address gives an empty text; an accepted one keeps its own capitals, as only the
    // host comparison ignores case.
    expect(webViewAddress(address, { webviewHosts: hosts })).toBe(expected);
  });
});
