import { NO_REPLY } from '../../core/api';
import type { ScreenContext } from '../../core/app';
import { fillPlate, plateComplete, plateFields, PLATE_TYPES, type PlateColor, type PlateState } from '../../core/plate';
import { asNumber, dataOf, isRefused, msgOf, msgOrFailure } from '../../core/reply';
import { id, record, text } from '../../core/schema';

/**
 * What the two claim screens share: the plate on record filling the plate boxes, and the claim
 * steps behind "下一步" (the plate is bound or found, then the coupon or voucher is claimed).
 */

const readCar = record({ number: text(), color: text() });
// the plate record's id as it came: a number stays a number
const readBound = record({ id: id() });

function plateColor(key: string): PlateColor | undefined {
  return PLATE_TYPES.find((t) => t.key === key)?.key;
}

export interface ClaimState extends PlateState {
  submitting: boolean;
}

type Ctx = Pick<ScreenContext<ClaimState>, 'state' | 'api' | 'call' | 'task' | 'life' | 'nav' | 'ui' | 'token'>;

/** Fills the boxes from the plate on record, when there is one; only the latest answer counts. */
export function plateOnRecord({ state, call, life, token }: Ctx) {
  const turn = life.latest();
  return async (extra: Record<string, unknown> = {}) => {
    const current = turn();
    const reply = await call('/home/user/getCar', { openid: token(), ...extra });
    if (reply === NO_REPLY || !current()) return;
    const car = readCar(dataOf(reply));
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
export function claimSteps({ state, api, call, task, nav, ui, token }: Ctx, how: { bindExtra?: () => Record<string, unknown>; claim: (carId: unknown) => Promise<unknown> }) {
  return async () => {
    if (state.submitting || !plateComplete(state, api)) return;
    if (!(await ui.dialog({ title: '提示', content: '确认绑定此车牌？', showCancel: true }))) return;
    await task('submitting', async () => {
      const bound = await call('/home/user/bind_card', { openid: token(), ...plateFields(state), ...how.bindExtra?.() });
      if (bound === NO_REPLY) return;
      const carId = readBound(dataOf(bound)).id;
      if (carId === '') {
        // a plate held by another account: the server says so
        if (isRefused(bound) && msgOf(bound)) api.toast(msgOf(bound));
        return;
      }
      const reply = await how.claim(carId);
      if (reply === NO_REPLY) return;
      const outcome = asNumber(dataOf(reply), Number.NaN);
      if (outcome >= 0) {
        await nav.push('/pages/success');
        return;
      }
      if (Number.isNaN(outcome)) {
        await ui.dialog({ title: '提示', content: msgOrFailure(reply) });
        return;
      }
      if (!(await ui.dialog({ title: '提示', content: msgOrFailure(reply), showCancel: true }))) return;
      if (outcome === ADD_PLATE) await nav.push('/pages/index/add');
      else await nav.switchTab('/pages/index/index');
    });
  };
}
