import { NO_REPLY } from '../../core/api';
import type { ScreenContext } from '../../core/app';
import { fillPlate, plateComplete, plateFields, PLATE_TYPES, type PlateColor, type PlateState } from '../../core/plate';
import * as user from '../../core/calls/user';
import type { Answer } from '../../core/calls/server';

/**
 * What the two claim screens share: the plate on record filling the plate boxes, and the claim
 * steps behind "下一步" (the plate is bound or found, then the coupon or voucher is claimed).
 */

function plateColor(key: string): PlateColor | undefined {
  return PLATE_TYPES.find((t) => t.key === key)?.key;
}

export interface ClaimState extends PlateState {
  submitting: boolean;
}

type Ctx = Pick<ScreenContext<ClaimState>, 'state' | 'api' | 'server' | 'task' | 'life' | 'nav' | 'ui'>;

/** Fills the boxes from the plate on record, when there is one; only the latest answer counts. */
export function plateOnRecord({ state, server, life }: Ctx) {
  const turn = life.latest();
  return async (extra: Record<string, unknown> = {}) => {
    const current = turn();
    const answer = await user.plateOnRecord(server, extra);
    if (answer === NO_REPLY || !current()) return;
    const car = answer.data;
    if (!car.number) return;
    fillPlate(state, car.number, plateColor(car.color));
    state.showKeyboard = false;
  };
}

const ADD_PLATE = -3;

/**
 * The claim steps. `bindExtra` adds fields to the plate binding; `claim` sends the claim for the
 * plate record's id. A claim succeeds only with `data` a number of 0 or more; a refusal (below 0)
 * is shown in a dialog whose confirmation leads on, and a reply without `data` is shown and the
 * screen stays.
 */
export function claimSteps({ state, api, server, task, nav, ui }: Ctx, how: { bindExtra?: () => Record<string, unknown>; claim: (carId: unknown) => Promise<Answer<number>> }) {
  return async () => {
    if (state.submitting || !plateComplete(state, api)) return;
    if (!(await ui.dialog({ title: '提示', content: '确认绑定此车牌？', showCancel: true }))) return;
    await task('submitting', async () => {
      const bound = await user.bindForClaim(server, { ...plateFields(state), ...how.bindExtra?.() });
      if (bound === NO_REPLY) return;
      const carId = bound.data;
      if (carId === '') {
        // a plate held by another account: the server says so
        if (bound.refused && bound.msg) api.toast(bound.msg);
        return;
      }
      const claimed = await how.claim(carId);
      if (claimed === NO_REPLY) return;
      const outcome = claimed.data;
      if (outcome >= 0) {
        await nav.push('/pages/success');
        return;
      }
      if (Number.isNaN(outcome)) {
        await ui.dialog({ title: '提示', content: claimed.message });
        return;
      }
      if (!(await ui.dialog({ title: '提示', content: claimed.message, showCancel: true }))) return;
      if (outcome === ADD_PLATE) await nav.push('/pages/index/add');
      else await nav.switchTab('/pages/index/index');
    });
  };
}
