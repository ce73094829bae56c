/*
 * Loads an offer, prices the chosen quantity, creates the order and has it paid. `onLoad` fills
 * the price that `step` multiplies and the amount that `order` tests, so both depend on it.
 * `submit` runs `order` under the `submitting` flag; a refusal, an unusable order id or an amount
 * of zero ends the run before payment, and a successful payment opens the order.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { centsText, isPositive, timesCents } from '../../core/money';
import { orderId as usableOrderId } from '../../core/calls/server';
import { directPayment, PAY_FAILED, PAY_KINDS } from '../../core/payment';
import { asText } from '../../core/reply';
import { refusalPicture } from '../mall';
import { loadOffer, readOfferDetail } from '../offerDetail';
import * as shop from '../../core/calls/shop';

/** Claiming or buying an offer: quantity, the buyer's details, the mall order and its payment. */
export default defineScreen({
  state: () => ({
    id: '',
    info: readOfferDetail(null),
    num: 1,
    /** the amount to pay: the price as it comes, then in yuan with two decimals once the quantity has changed */
    money: '0',
    name: '',
    tel: '',
    remark: '',
    win: false,
    error: 0,
    refusal: '',
    submitting: false,
  }),
  setup(ctx) {
    const { state, app, server, api, task, nav } = ctx;

    // The total is worked out from the unit price each time, never from the last total, so steps
    // cannot add up rounding. At 12.5, going from 2 to 3 gives '37.50'; `minus` at 1 keeps the
    // quantity but turns '12.5' into '12.50'.
    function step(by: number) {
      state.num = Math.max(1, state.num + by);
      state.money = centsText(timesCents(state.info.price, state.num));
    }

    // Replaces the form, so that going back does not return to an order already placed.
    const toOrder = (orderId: string) => void nav.replace(`/mall/my/order?id=${orderId}`);

    async function order() {
      const answer = await shop.addOrder(server, { coupon_id: state.id, coupon_num: state.num, tel: state.tel, name: state.name, remark: state.remark });
      if (answer === NO_REPLY) return;
      if (!answer.ok) {
        // A nonzero code such as -2 has a picture and opens the popup; 0 means no known code, and
        // the server's message is shown instead.
        const error = answer.data.refusal;
        if (error) {
          state.error = error;
          state.refusal = refusalPicture(app.settings.imgHost, error);
          state.win = true;
        } else api.toast(answer.message);
        return;
      }
      const orderId = answer.data.orderId;
      // an order without an id can be neither shown nor paid
      if (usableOrderId(orderId) === null) return api.toast(answer.msg || PAY_FAILED);
      if (!isPositive(state.money)) return toOrder(orderId);
      await directPayment(ctx, orderId, { ...PAY_KINDS.mallOrder, onSuccess: () => toOrder(orderId) });
    }

    return {
      async onLoad(query) {
        state.id = query.id ?? '';
        const offer = await loadOffer(ctx, state.id);
        if (!offer) return;
        state.info = offer;
        // A price that gives empty text is shown as '0', so the amount is never blank.
        state.money = asText(offer.price) || '0';
      },
      plus() {
        step(1);
      },
      minus() {
        step(-1);
      },
      setField(name: 'name' | 'tel' | 'remark', value: string) {
        state[name] = value;
      },
      async submit() {
        // Checked outside `task`, so a missing number never raises the `submitting` flag.
        if (!state.tel) return api.toast('请输入手机号');
        await task('submitting', order);
      },
      closeRefusal() {
        state.win = false;
      },
    };
  },
});
