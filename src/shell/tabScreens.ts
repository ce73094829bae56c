import type { ScreenModule } from './screens';

import * as find from '../pages/find/index.vue';
import * as home from '../pages/index/index.vue';
import * as me from '../pages/my/index.vue';

/**
 * The three tabs, in one chunk that the built page carries after the app's own script: a start
 * signed out draws the sign-in without waiting for them, and a tap on a tab draws it at once.
 */
export const TAB_SCREENS: Record<string, ScreenModule> = {
  'pages/index/index': home,
  'pages/find/index': find,
  'pages/my/index': me,
};
