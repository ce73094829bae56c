/*
 * Takes the lane and the stay from the page's query or from a scanned link, finds a plate, asks
 * the server for the bill and pays it. Each show reloads the user's plates and then the bill,
 * while choosing a plate by hand asks for the bill alone. The steps meet in the state: getLast
 * reads the lane, plate and log_id from it and leaves its result in `info`, and bindpay does
 * nothing until a bill is there.
 */
import { PARTNER_SLOT, partnerSlot, type PartnerAd } from '../../core/ads';
import { decodeText, getUrlParam, NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { directPayment, PAY_KINDS } from '../../core/payment';
import { plateChoice, plateChoiceState } from '../../core/plateChoice';
import * as apiCalls from '../../core/calls/api';
import type { Bill } from '../../core/calls/api';
import * as user from '../../core/calls/user';

/** Where a paid exit bill goes. */
const SUCCESS = '/pages/out/success';

export type { Bill };

/** The bill of the stay at a scanned exit lane, paid there and then. */
export default defineScreen({
  state: () => ({
    // the lane and the stay: query values stay as they came, the defaults are numbers
    type: 0 as number | string,
    park_code: '001',
    log_id: 0 as number | string,
    car_number: '',
    cars: [] as Array<{ number: string }>,
    info: '' as Bill | '',
    ad: null as PartnerAd | null,
    ...plateChoiceState(),
    kf_tel: '',
    paying: false,
  }),
  setup(ctx) {
    const { state, server, app, api, task, life, nav, store } = ctx;
    state.kf_tel = app.settings.kfTel;
    const slot = partnerSlot(ctx, state, PARTNER_SLOT.exitBill);
    const turn = life.latest();

    async function getLast() {
      const current = turn();
      const answer = await apiCalls.exitBill(server, { type: state.type, park_code: state.park_code, car_number: state.car_number, log_id: state.log_id });
      // a bill for a plate chosen since is not shown
      if (answer === NO_REPLY || !current()) return;
      // A refusal clears the bill shown before, so bindpay, which stops on '', cannot pay an
      // earlier plate's amount.
      if (answer.refused) {
        state.info = '';
        api.toast(answer.message);
        return;
      }
      state.info = answer.data ?? '';
    }

    return {
      onLoad(query) {
        if (query.type !== undefined) state.type = query.type;
        if (query.log_id !== undefined) state.log_id = query.log_id;
        if (query.park_code !== undefined) state.park_code = query.park_code;
        // Read after the plain parameters, so a type or park_code in the scanned link wins. A link
        // giving type 4, park_code 002 and code 3 leads on to
        // `/pages/in/add?land_code=4&park_code=002`; the state must be set first because that
        // address is built from it.
        if (query.q !== undefined) {
          const lane = getUrlParam(decodeText(query.q));
          if (lane.type !== undefined) state.type = lane.type;
          if (lane.park_code !== undefined) state.park_code = lane.park_code;
          if (lane.code === '3') void nav.push(`/pages/in/add?land_code=${state.type}&park_code=${state.park_code}`);
        }
      },
      async onShow() {
        void slot.loadAd();
        const answer = await user.carList(server);
        if (answer === NO_REPLY) return;
        state.cars = answer.data;
        // the list's first element is no plate; the user's plates follow it
        const first = state.cars[1];
        if (first) state.car_number = first.number;
        else api.toast('未绑定车牌');
        await getLast();
      },
      clickAd: slot.clickAd,
      ...plateChoice(ctx, (number) => {
        state.car_number = number;
        // Reset before getLast reads it, so the stay the page was opened with is not sent along
        // with another plate.
        state.log_id = 0;
        void getLast();
      }),
      async bindpay() {
        // Held in a local so that the order id, the plate and the amount come from one bill, even
        // if state.info changes during the payment.
        const info = state.info;
        if (!info) return;
        await task('paying', () => {
          // Stored before paying because the success page reads `pay_park` as it loads and shows
          // an empty plate and lot without it.
          store.set('pay_park', { number: info.car_number, name: info.park_name });
          return directPayment(ctx, info.id, {
            ...PAY_KINDS.exitBill,
            extra: () => ({ land_code: state.type }),
            onSuccess: () => void nav.replace(`${SUCCESS}?money=${info.money}`),
            next: SUCCESS,
          });
        });
      },
    };
  },
});
