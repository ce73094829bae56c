/*
 * Checks the plate, asks for confirmation and sends the plate with the two codes from the page
 * query. An accepted entry leads to the home tab. A refusal shows its message, and when it carries
 * a log id it also offers the way to that stay's exit page.
 */
import { PARTNER_SLOT, partnerSlot, type PartnerAd } from '../../core/ads';
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { plateActions, plateComplete, plateFields, plateState } from '../../core/plate';
import * as apiCalls from '../../core/calls/api';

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
    const { state, server, api, task, life, nav, ui } = ctx;
    const slot = partnerSlot(ctx, state, PARTNER_SLOT.entry);

    async function enter() {
      // The question is part of the work given to task, so a "no" ends that work before anything
      // is sent.
      if (!(await ui.dialog({ title: '提示', content: '确认绑定此车牌入场？', showCancel: true }))) return;
      const answer = await apiCalls.enterWithoutPlate(server, { ...plateFields(state), park_code: state.park_code, land_code: state.land_code });
      if (answer === NO_REPLY) return;
      if (!answer.refused) {
        api.toast(answer.msg || '入场成功', 2000, true);
        life.timeout(2000, () => void nav.switchTab('/pages/index/index'));
        return;
      }
      // In a refusal, data is the id of a stay; without one there are no details to open and the
      // message is shown as a toast.
      const logId = answer.data;
      if (!logId) {
        api.toast(answer.message, 2000);
        return;
      }
      const details = await ui.dialog({ title: '提示', content: answer.message, showCancel: true, confirmText: '详情' });
      // The lane's land_code travels on under the name type.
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
