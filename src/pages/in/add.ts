import { PARTNER_SLOT, partnerSlot, type PartnerAd } from '../../core/ads';
import { defineScreen } from '../../core/app';
import { plateActions, plateComplete, plateFields, plateState } from '../../core/plate';
import { asText, dataRecord, isRefused, msgOf, msgOrFailure } from '../../core/reply';

/** Lets a car without a plate into a lot from the entry lane's code. */
export default defineScreen({
  state: () => ({
    ...plateState(),
    land_code: '0',
    park_code: '0',
    ad: null as PartnerAd | null,
    submitting: false,
  }),
  setup({ state, app, api, nav, ui, token }) {
    const slot = partnerSlot(app, state, PARTNER_SLOT.entry);
    return {
      ...plateActions(state),
      onLoad(query) {
        state.land_code = query.land_code ?? '0';
        state.park_code = query.park_code ?? '0';
        slot.loadAd();
      },
      clickAd: slot.clickAd,
      async next() {
        if (!plateComplete(state, api) || state.submitting) return;
        if (!(await ui.dialog({ title: '提示', content: '确认绑定此车牌入场？', showCancel: true }))) return;
        state.submitting = true;
        let reply: unknown;
        try {
          reply = await api.request('/home/api/add_none', 'POST', {
            openid: token(),
            ...plateFields(state),
            park_code: state.park_code,
            land_code: state.land_code,
          });
        } catch {
          return;
        } finally {
          state.submitting = false;
        }
        if (!isRefused(reply)) {
          api.toast(msgOf(reply) || '入场成功', 2000, true);
          setTimeout(() => void nav.switchTab('/pages/index/index'), 2000);
          return;
        }
        const logId = asText(dataRecord(reply).log_id);
        if (!logId) {
          api.toast(msgOrFailure(reply), 2000);
          return;
        }
        const details = await ui.dialog({ title: '提示', content: msgOrFailure(reply), showCancel: true, confirmText: '详情' });
        if (details) void nav.push(`/pages/out/index?log_id=${logId}&type=${state.land_code}&park_code=${state.park_code}`);
      },
    };
  },
});
