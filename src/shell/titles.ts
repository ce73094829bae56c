import { APP_NAME, type PageEntry } from '../app/registry';

/** The document title: the screen, then the app ("我的车辆 - Velquora"; the home screen "首页 - Velquora"). */
export function documentTitle(entry: Pick<PageEntry, 'screenName' | 'title'>, shownTitle: string): string {
  const screen = shownTitle === APP_NAME || !shownTitle ? (entry.screenName ?? entry.title) : shownTitle;
  return screen === APP_NAME ? APP_NAME : `${screen} - ${APP_NAME}`;
}
