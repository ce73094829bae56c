/*
 * Checks which environment values make `readSettings` report a sandbox build, and which WeChat app
 * id it falls back to.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the sandbox setting', () => {
  it.each([
    [{}, true],
    [{ VITE_API_BASE: 'http://127.0.0.1:8080' }, true],
    [{ VITE_API_BASE: 'http://localhost:8080/' }, true],
    [{ VITE_API_BASE: 'https://parking.example.com' }, false],
    [{ VITE_API_BASE: 'https://127.0.0.1.example.com' }, false],
    [{ VITE_API_BASE: 'not a url' }, false],
    [{ VITE_API_BASE: 'https://parking.example.com', VITE_SANDBOX: '1' }, true],
    [{ VITE_API_BASE: 'http://127.0.0.1:8080', VITE_SANDBOX: '0' }, false],
  ])('%j → %s', (env, sandbox) => {
    // The origin passed here fills `apiBase` but does not decide the flag: `{}` gives true because
    // VITE_API_BASE itself is missing.
    expect(readSettings(env, 'http://127.0.0.1:8080').sandbox).toBe(sandbox);
  });

  it('names the WeChat app id of the build, else a sandbox one', () => {
    expect(readSettings({ VITE_WECHAT_APPID: 'wx1234567890abcdef' }).wechatAppId).toBe('wx1234567890abcdef');
    expect(readSettings({}).wechatAppId).toBe('wx-sandbox-app');
  });
});
