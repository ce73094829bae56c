/*
 * Reads a coupon id out of the opening address, then claims that coupon for the plate in the
 * boxes. Loading settles `cid`, each show refills the plate on record, and the steps from
 * `claimSteps` send both.
 */
import { decodeText, getUrlParam } from '../../core/api';
import { defineScreen } from '../../core/app';
import { plateActions, plateState } from '../../core/plate';
import { claimSteps, plateOnRecord } from './claim';
import * as coupon from '../../core/calls/coupon';

/** Claiming a coupon by its code (`cid`, a WeChat code's `scene`, or a scanned address `q`) for a plate. */
export default defineScreen({
  state: () => ({ ...plateState(), cid: '', submitting: false }),
  setup(ctx) {
    const { state, server, nav, ui } = ctx;
    const fill = plateOnRecord(ctx);
    return {
      ...plateActions(state),
      async onLoad(query) {
        // Later sources overwrite earlier ones: `cid=5&scene=9` leaves 9, and a `cid` inside `q`
        // beats both. With `q` present but lacking one, the user goes home.
        if (query.cid) state.cid = query.cid;
        if (query.scene) state.cid = query.scene;
        if (query.q === undefined) return;
        const cid = getUrlParam(decodeText(query.q)).cid;
        if (cid) {
          state.cid = cid;
          return;
        }
        await ui.dialog({ title: '提示', content: '无效二维码' });
        await nav.switchTab('/pages/index/index');
      },
      onShow() {
        void fill();
      },
      next: claimSteps(ctx, {
        claim: (carId) => coupon.claim(server, { cid: state.cid, car_id: carId }),
      }),
    };
  },
});
