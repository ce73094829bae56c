import { PARTNER_SLOT, partnerSlot, type PartnerAd } from '../../core/ads';
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { plateActions, plateComplete, plateFields, plateState } from '../../core/plate';
import { dataText, isRefused, msgOf, msgOrFailure } from '../../core/reply';

/** Lets a car without a plate into a lot from the entry lane's code. */
export default defineScreen({
  state: () => ({
    ...plateState(),
    // codes from the query stay as they came; absent ones are sent as the number 0
    land_code: 0 as number | string,
    park_code: 0 as number | string,
    ad: null as PartnerAd | null,
    submitting: false,
  }),
  setup(ctx) {
    const { state, api, call, task, life, nav, ui, token } = ctx;
    const slot = partnerSlot(ctx, state, PARTNER_SLOT.entry);

    async function enter() {
      if (!(await ui.dialog({ title: '提示', content: '确认绑定此车牌入场？', showCancel: true }))) return;
      const reply = await call('/home/api/add_none', {
        openid: token(),
        ...plateFields(state),
        park_code: state.park_code,
        land_code: state.land_code,
      });
      if (reply === NO_REPLY) return;
      if (!isRefused(reply)) {
        api.toast(msgOf(reply) || '入场成功', 2000, true);
        life.timeout(2000, () => void nav.switchTab('/pages/index/index'));
        return;
      }
      const logId = dataText(reply, 'log_id');
      if (!logId) {
        api.toast(msgOrFailure(reply), 2000);
        return;
      }
      const details = await ui.dialog({ title: '提示', content: msgOrFailure(reply), showCancel: true, confirmText: '详情' });
      if (details) void nav.push(`/pages/out/index?log_id=${logId}&type=${state.land_code}&park_code=${state.park_code}`);
    }

    return {
      ...plateActions(state),
      onLoad(query) {
        state.land_code = query.land_code ?? 0;
        state.park_code = query.park_code ?? 0;
        void slot.loadAd();
      },
      clickAd: slot.clickAd,
      async next() {
        if (!plateComplete(state, api)) return;
        await task('submitting', enter);
      },
    };
  },
});
