/*
 * Shows the bound number and the cache size, clears the cache, and ends the session by sign-out or
 * deregistration. Both of these run through `leave`, which asks first, waits for the server and
 * drops the local session only on success.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as profile from '../../core/calls/profile';
import * as login from '../../core/calls/login';

/**
 * Ordered from largest to smallest, because the first unit that fits is taken.
 */
const UNITS: ReadonlyArray<readonly [bytes: number, unit: string]> = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
];

/** The cache size as the settings show it: "0B", "512B", "1.50KB", "1.00MB", "2.25GB". */
export function cacheSizeText(bytes: number): string {
  // NaN and negative sizes become 0, and a fraction is cut: 1536.9 counts as 1536 and reads
  // "1.50KB".
  const n = Math.max(0, Math.trunc(bytes) || 0);
  const [size, unit] = UNITS.find(([size]) => n >= size) ?? [1, 'B'];
  return size === 1 ? `${n}B` : `${(n / size).toFixed(2)}${unit}`;
}

/** Settings: the account, the agreements, the cache, deregistration and sign-out. */
export default defineScreen({
  state: () => ({ mobile: '', cacheSize: '', leaving: false }),
  setup({ state, server, app, api, task, life, nav, store, ui }) {
    const { device } = app.platform;

    async function measure() {
      state.cacheSize = cacheSizeText(await device.cacheSize());
    }

    /** Sign-out and deregistration: the message, when there is one, whatever the code; on 200 the session goes. */
    async function leave(send: typeof login.signOut, question: string) {
      if (!(await ui.dialog({ title: '提示', content: question, showCancel: true }))) return;
      const answer = await task('leaving', () => send(server));
      // Without a reply the session stays, so the user can try again.
      if (answer === undefined || answer === NO_REPLY) return;
      if (answer.msg) api.toast(answer.msg);
      if (!answer.ok) return;
      store.forgetUser();
      // The delay leaves the message readable, and replacing the screen keeps the back gesture
      // from returning here.
      life.timeout(1000, () => void nav.replace('/pages/login/login'));
    }

    return {
      onLoad() {
        void measure();
      },
      async onShow() {
        const answer = await profile.info(server);
        if (answer !== NO_REPLY) state.mobile = answer.data?.mobile ?? '';
      },
      async clearCache() {
        await device.clearCache();
        api.toast('缓存清理完成', 2000, true);
        // Measured again instead of set to zero, so the text shows what the device reports.
        await measure();
      },
      logout() {
        return leave(login.signOut, '确认退出账号');
      },
      deregister() {
        return leave(login.deregister, '账号注销后，所有数据将消除，确定注销吗？');
      },
    };
  },
});
