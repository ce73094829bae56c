/*
 * Takes a plate, has the user confirm it and sends it to be bound to the account. Success goes
 * back to the previous screen, while a refusal shows its message and keeps the plate for another
 * try.
 */
import { PARTNER_SLOT, partnerSlot, type PartnerAd } from '../../core/ads';
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { plateActions, plateComplete, plateFields, plateState } from '../../core/plate';
import * as user from '../../core/calls/user';

/** Binds a plate to the account. */
export default defineScreen({
  state: () => ({ ...plateState(), ad: null as PartnerAd | null, submitting: false }),
  setup(ctx) {
    const { state, server, api, task, nav, ui } = ctx;
    const slot = partnerSlot(ctx, state, PARTNER_SLOT.entry);
    return {
      ...plateActions(state),
      onLoad() {
        void slot.loadAd();
      },
      clickAd: slot.clickAd,
      async next() {
        // Tested before the dialog, so a tap during a running request does not even ask the
        // question.
        if (!plateComplete(state, api) || state.submitting) return;
        if (!(await ui.dialog({ title: '提示', content: '确认绑定此车牌？', showCancel: true }))) return;
        const answer = await task('submitting', () => user.bind(server, plateFields(state)));
        // Both undefined from task and NO_REPLY carry no answer to act on, so the screen stays as
        // it is.
        if (answer === undefined || answer === NO_REPLY) return;
        if (answer.refused) api.toast(answer.message, 2000);
        else void nav.back();
      },
    };
  },
});
