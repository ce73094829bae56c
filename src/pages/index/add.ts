import { PARTNER_SLOT, partnerSlot, type PartnerAd } from '../../core/ads';
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { plateActions, plateComplete, plateFields, plateState } from '../../core/plate';
import { isRefused, msgOrFailure } from '../../core/reply';

/** Binds a plate to the account. */
export default defineScreen({
  state: () => ({ ...plateState(), ad: null as PartnerAd | null, submitting: false }),
  setup(ctx) {
    const { state, api, call, task, nav, ui, token } = ctx;
    const slot = partnerSlot(ctx, state, PARTNER_SLOT.entry);
    return {
      ...plateActions(state),
      onLoad() {
        void slot.loadAd();
      },
      clickAd: slot.clickAd,
      async next() {
        if (!plateComplete(state, api) || state.submitting) return;
        if (!(await ui.dialog({ title: '提示', content: '确认绑定此车牌？', showCancel: true }))) return;
        const reply = await task('submitting', () => call('/home/user/bind', { openid: token(), ...plateFields(state) }));
        if (reply === undefined || reply === NO_REPLY) return;
        if (isRefused(reply)) api.toast(msgOrFailure(reply), 2000);
        else void nav.back();
      },
    };
  },
});
