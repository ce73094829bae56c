import { NO_REPLY } from '../../core/api';
import { defineScreen, type App } from '../../core/app';
import { codeExpiry } from '../../core/codeExpiry';
import { keptFileName } from '../../core/fileName';
import { pagedCall, pagedState } from '../../core/pagedList';
import { asNumber } from '../../core/reply';
import * as storeCalls from '../../core/calls/store';
import type { PayApplication } from '../../core/calls/store';
import * as wechat from '../../core/calls/wechat';
import type { PayCode } from '../../core/calls/wechat';

/**
 * The pay-on-behalf code screens of the store manager and of a clerk: the self-renewing code with
 * its countdown and its poll, and the applications customers made with it. The code is renewed by
 * the button, by the countdown running out and by the poll saying it was used, one renewal at a
 * time; countdown and poll run only while the screen is in front.
 */

export const POLL_MS = 3000;
const STILL_GOOD = 1;
const USED = 2;

export type Application = PayApplication;

/** What a paid application gave; empty for one not paid. */
export function paidText(a: Application): string {
  if (a.status !== 1) return '';
  if (a.coupon_way === 1) return `已代付${a.coupon_money}停车券减免${a.hour}小时`;
  return `已代付${a.money}停车券`;
}

/** Whose code the screen shows: the store manager's, or a clerk's (whose calls name their membership). */
export type CodeOwner = 'store' | 'clerk';

/** Saves the picture at `url` to the photo album as `name`, saying how it went. */
export async function savePicture(app: App, url: string, name: string): Promise<void> {
  const { platform, api } = app;
  const file = await api.download(url);
  if (file === NO_REPLY) return api.toast('图片下载失败');
  // the platform refuses a save the user did not allow
  const saved = await platform.media.saveImage(file, name).then(
    () => true,
    () => false,
  );
  if (saved) api.toast('保存图片成功', 2000, true);
  else api.toast('保存图片失败');
}

/** A pay-on-behalf code screen of the store manager or of a clerk. */
export function payCodeScreen(owner: CodeOwner) {
  return defineScreen({
    state: () => ({
      type: 1,
      store_id: 0,
      img: '',
      token: '',
      mt: '',
      token_refresh: 0,
      et: '',
      txt: '',
      renewing: false,
      ...pagedState<Application>(),
    }),
    setup({ state, server, app, api, task, life, nav, store }) {
      const clerk = owner === 'clerk';
      const uid = () => (clerk ? store.get('store_user') || 0 : undefined);
      const expiry = codeExpiry(life, {
        text: (txt) => (state.txt = txt),
        renew: () => void renew(),
      });

      /** Takes over a code from a get or renew reply; false when the reply holds none. */
      function take(code: PayCode | null): boolean {
        if (!code) return false;
        // the time in the address makes the image view fetch the new picture
        state.img = `${code.url}?t=${encodeURIComponent(new Date().toLocaleString('zh-CN'))}`;
        state.token = code.token;
        state.mt = code.ct;
        state.token_refresh = code.token_refresh;
        state.et = code.et;
        expiry.start(code.et, code.token_refresh);
        return true;
      }

      function renew() {
        return task('renewing', async () => {
          const answer = await wechat.renewPayCode(server, uid());
          if (answer === NO_REPLY) return;
          if (take(answer.data)) api.toast('更新成功', 2000, true);
          else if (answer.msg) api.toast(answer.msg);
        });
      }

      async function poll(timer: { stop(): void }) {
        const sent = state.token;
        if (!sent) return;
        const answer = await storeCalls.codeUsed(server, { token: sent, ...(clerk ? { uid: uid() } : {}) });
        // an answer about a code no longer shown, or arriving once the screen is hidden, is stale
        if (answer === NO_REPLY || sent !== state.token || !life.shown) return;
        if (answer.data === USED) void renew();
        else if (answer.data !== STILL_GOOD) timer.stop();
      }

      life.whileShown(() => {
        const timer = life.every(POLL_MS, () => void poll(timer));
        return () => timer.stop();
      });

      const paged = pagedCall(state, (page) => storeCalls.codeApplications(server, { page, store_id: state.store_id, ...(clerk ? { type: 2 as const, uid: uid() } : {}) }));

      return {
        async onLoad(query) {
          state.type = asNumber(query.type) === 2 ? 2 : 1;
          state.store_id = asNumber(query.id);
          const answer = await wechat.payCode(server, uid());
          if (answer === NO_REPLY) return;
          take(answer.data);
          if (answer.msg) api.toast(answer.msg, 3000);
        },
        onShow() {
          if (state.type === 2) void paged.reload();
        },
        onReachBottom() {
          if (state.type === 2) void paged.more();
        },
        setType(type: number) {
          state.type = type;
          if (type === 2) void paged.reload();
        },
        retry() {
          void paged.retry();
        },
        renew,
        /** a pending application opens to be settled; a handled one only says so */
        open(row: Application) {
          if (clerk) return;
          if (row.status === 0) void nav.push(`/pages/store/payMoney?log_id=${row.id}`);
          else api.toast('已处理', 2000, true);
        },
        save() {
          return savePicture(app, api.picture(state.img), keptFileName(['代付二维码', `门店${state.store_id}`], state.img, 'png'));
        },
      };
    },
  });
}
