import { PARTNER_SLOT, partnerSlot, type PartnerAd } from '../../core/ads';
import { getUrlParam } from '../../core/api';
import { defineScreen } from '../../core/app';
import { directPayment } from '../../core/payment';
import { asText, dataList, dataOf, isRecord, isRefused, msgOrFailure } from '../../core/reply';

export interface Bill {
  id: string;
  money: string;
  car_number: string;
  start_time: string;
  end_time: string;
  duration: string;
  park_name: string;
}

function bill(data: unknown): Bill | '' {
  if (!isRecord(data)) return '';
  const f = (k: string) => asText(data[k]);
  return {
    id: f('id'),
    money: f('money') || '0',
    car_number: f('car_number'),
    start_time: f('start_time'),
    end_time: f('end_time'),
    duration: f('duration'),
    park_name: f('park_name'),
  };
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The bill of the stay at a scanned exit lane, paid there and then. */
export default defineScreen({
  state: () => ({
    type: '0',
    park_code: '001',
    log_id: '0',
    car_number: '',
    cars: [] as Array<{ number: string }>,
    info: '' as Bill | '',
    ad: null as PartnerAd | null,
    bottomPopup: false,
    kf_tel: '',
    paying: false,
  }),
  setup({ state, app, api, nav, store, token }) {
    state.kf_tel = app.settings.kfTel;
    const slot = partnerSlot(app, state, PARTNER_SLOT.exitBill);

    async function getLast() {
      try {
        const reply = await api.request('/home/api/getLast', 'POST', {
          type: state.type,
          park_code: state.park_code,
          car_number: state.car_number,
          log_id: state.log_id,
        });
        if (isRefused(reply)) {
          state.info = '';
          api.toast(msgOrFailure(reply));
        } else state.info = bill(dataOf(reply));
      } catch {
        // the request helper has shown its toast
      }
    }

    return {
      onLoad(query) {
        if (query.type !== undefined) state.type = query.type;
        if (query.log_id !== undefined) state.log_id = query.log_id;
        if (query.park_code !== undefined) state.park_code = query.park_code;
        if (query.q !== undefined) {
          const lane = getUrlParam(decoded(query.q));
          if (lane.type !== undefined) state.type = lane.type;
          if (lane.park_code !== undefined) state.park_code = lane.park_code;
          if (lane.code === '3') void nav.push(`/pages/in/add?land_code=${state.type}&park_code=${state.park_code}`);
        }
      },
      async onShow() {
        slot.loadAd();
        try {
          const reply = await api.request('/home/user/carList', 'POST', { openid: token() }, false, false, true);
          state.cars = dataList(reply).map((c) => ({ number: asText(c.number) }));
        } catch {
          return;
        }
        if (state.cars.length > 1) state.car_number = state.cars[1].number;
        else api.toast('未绑定车牌');
        await getLast();
      },
      clickAd: slot.clickAd,
      openPlates() {
        state.bottomPopup = true;
      },
      closePlates() {
        state.bottomPopup = false;
      },
      choosePlate(number: string) {
        state.car_number = number;
        state.bottomPopup = false;
        state.log_id = '0';
        void getLast();
      },
      addPlate() {
        state.bottomPopup = false;
        void nav.push('/pages/index/add');
      },
      async bindpay() {
        const info = state.info;
        if (!info || state.paying) return;
        state.paying = true;
        store.set('pay_park', { number: info.car_number, name: info.park_name });
        await directPayment(app, info.id, {
          type: 5,
          silent: false,
          checks: ['minus-one'],
          extra: () => ({ land_code: state.type }),
          onSuccess: () => void nav.replace(`/pages/out/success?money=${info.money}`),
        });
        state.paying = false;
      },
    };
  },
});
