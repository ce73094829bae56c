import { TABS } from '../../src/app/registry';
import { builtScreens } from '../../src/shell/builtScreens';
import { baseUrl } from './fixtures';

/** Every page that has a screen, and the tab pages, which the app draws in any case. */
export const SCREENS = [...new Set([...builtScreens(), ...TABS.map((t) => t.path)])];

/** A query for screens that are always opened with one. */
export const QUERY: Record<string, string> = {
  'pages/other/richText': 'id=1',
  'pages/other/helpInfo': 'id=1',
  'pages/other/webView': `src=${baseUrl}/upload/wxapp/static/images/index/logo2.png`,
};

/** The page url a test opens a screen at. */
export function screenUrl(path: string): string {
  return QUERY[path] ? `${path}?${QUERY[path]}` : path;
}
