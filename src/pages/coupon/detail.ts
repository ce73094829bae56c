import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { openShop } from './offer';
import * as coupon from '../../core/calls/coupon';

/** A shop's coupon offer as the shop describes it. */
export default defineScreen({
  state: () => ({ id: '', info: coupon.readOffer(null) }),
  setup({ state, server, app, life }) {
    const turn = life.latest();
    return {
      onLoad(query) {
        state.id = query.id ?? '';
      },
      async onShow() {
        const current = turn();
        const answer = await coupon.offer(server, state.id);
        if (answer === NO_REPLY || !current()) return;
        state.info = answer.data;
      },
      navigate() {
        openShop(app, { ...state.info, name: state.info.store_name });
      },
    };
  },
});
