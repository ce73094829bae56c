import { PARTNER_SLOT, partnerSlot, type PartnerAd } from '../../core/ads';
import { defineScreen } from '../../core/app';
import { plateActions, plateComplete, plateFields, plateState } from '../../core/plate';
import { isRefused, msgOrFailure } from '../../core/reply';

/** Binds a plate to the account. */
export default defineScreen({
  state: () => ({ ...plateState(), ad: null as PartnerAd | null, submitting: false }),
  setup({ state, app, api, nav, ui, token }) {
    const slot = partnerSlot(app, state, PARTNER_SLOT.entry);
    return {
      ...plateActions(state),
      onLoad() {
        slot.loadAd();
      },
      clickAd: slot.clickAd,
      async next() {
        if (!plateComplete(state, api) || state.submitting) return;
        if (!(await ui.dialog({ title: '提示', content: '确认绑定此车牌？', showCancel: true }))) return;
        state.submitting = true;
        try {
          const reply = await api.request('/home/user/bind', 'POST', { openid: token(), ...plateFields(state) });
          if (isRefused(reply)) api.toast(msgOrFailure(reply), 2000);
          else void nav.back();
        } catch {
          // the request helper has shown its toast
        } finally {
          state.submitting = false;
        }
      },
    };
  },
});
