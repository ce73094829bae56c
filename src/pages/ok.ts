import { NO_REPLY, decodeText } from '../core/api';
import { defineScreen } from '../core/app';
import { plateActions, plateState } from '../core/plate';
import { asNumber } from '../core/reply';
import { claimSteps, plateOnRecord } from './coupon/claim';
import * as config from '../core/calls/config';
import * as storeCalls from '../core/calls/store';

const SPLIT = 'daifu';

/** The two ids of a pay-on-behalf scene: the part before "daifu" is sent as `id2`, the part after as `id`. */
export function sceneIds(scene: string): { id: string; id2: string } {
  // Splits at the first marker: "12daifu34" gives id2 "12" and id "34". Without a marker the whole
  // scene becomes id2 and id stays empty.
  const at = scene.indexOf(SPLIT);
  return at < 0 ? { id: '', id2: scene } : { id: scene.slice(at + SPLIT.length), id2: scene.slice(0, at) };
}

/** Claiming a merchant's pay-on-behalf voucher for a plate, after scanning the merchant's code. */
export default defineScreen({
  state: () => ({
    ...plateState(),
    store_id: 0,
    type: 1,
    log_id: 0,
    token: 0 as number | string,
    uid: 0,
    cid: 0,
    scene: '',
    submitting: false,
  }),
  setup(ctx) {
    const { state, server } = ctx;
    const fill = plateOnRecord(ctx);

    async function resolveScene() {
      const answer = await config.codeScene(server, { scene: state.scene, ...sceneIds(state.scene) });
      if (answer === NO_REPLY) return;
      const code = answer.data;
      if (!code) return;
      Object.assign(state, { store_id: code.store_id, type: code.type, token: code.token, uid: code.uid, log_id: 0 });
    }

    return {
      ...plateActions(state),
      onLoad(query) {
        if (query.type !== undefined) state.type = asNumber(query.type, 1);
        if (query.scene !== undefined) state.scene = decodeText(query.scene);
        if (query.store_id === undefined) return;
        state.store_id = asNumber(query.store_id);
        state.log_id = asNumber(query.log_id);
        state.token = query.token || 0;
        state.uid = asNumber(query.uid);
      },
      onShow() {
        // the scene is resolved once; the plate on record is asked for on every show
        if (state.store_id === 0 && state.scene) void resolveScene();
        void fill({ store_id: state.store_id });
      },
      next: claimSteps(ctx, {
        bindExtra: () => ({ store_id: state.store_id }),
        claim: (carId) =>
          storeCalls.claimVoucher(server, {
            store_id: state.store_id,
            type: state.type,
            log_id: state.log_id,
            token: state.token,
            cid: state.cid,
            car_id: carId,
            uid: state.uid,
          }),
      }),
    };
  },
});
