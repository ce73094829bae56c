import { BANNER_SLOT, fetchBanners, goLink, shortLink, type Banner } from '../../core/ads';
import { getUrlParam } from '../../core/api';
import { defineScreen, sessionTimedOut } from '../../core/app';
import { isPositive } from '../../core/money';
import { appPayment } from '../../core/payment';
import { asNumber, asRecord, asText, dataOf, dataRecord, isRecord, isRefused, msgOrFailure } from '../../core/reply';
import { cardView, plateCard, type PlateCard } from './cards';
import { dispatchScan } from './scan';

interface PopUp {
  is_show: boolean;
  thumb: string;
  url: string;
}

/** The home tab: one card per plate with its stay and fee, the main entries, banners and the scanner. */
export default defineScreen({
  state: () => ({
    list: [] as PlateCard[],
    userinfo: { level: 0 },
    ad: [] as Banner[],
    ad_7: null as PopUp | null,
    adflag: true,
    check_coupon: true,
    lat: '' as number | '',
    lng: '' as number | '',
    pay_type: 1,
    pay_flag: false,
    paying: false,
    pay_id: '',
    pay_money: '' as unknown,
    pay_index: 0,
  }),
  setup({ state, app, api, nav, store, ui, token }) {
    let alive = true;

    async function getData() {
      const sent = token();
      try {
        const reply = await api.request('/home/index/index', 'POST', {
          openid: sent,
          lat: store.get('wxb_lat'),
          lng: store.get('wxb_lng'),
        });
        if (sessionTimedOut(app, sent, reply)) return;
        const data = dataOf(reply);
        if (Array.isArray(data)) state.list = data.filter(isRecord).map(plateCard);
      } catch {
        // the request helper has shown its toast; the cards stay
      }
    }

    const reloadSoon = () =>
      setTimeout(() => {
        if (alive) void getData();
      }, 2000);

    const payment = appPayment(app, state, {
      type: 3,
      silent: false,
      checks: ['no-code', 'minus-one'],
      extra: () => {
        const card = state.list[state.pay_index];
        return { coupon_id: state.check_coupon && card?.coupon ? card.coupon.id : '' };
      },
      onMinusOne: reloadSoon,
      onSuccess: () => {
        const card = state.list[state.pay_index];
        const due = card ? cardView(card, state.check_coupon).due : '0.00';
        void nav.replace(`/pages/out/success?money=${due}`);
        reloadSoon();
      },
    });

    async function invite(text: string) {
      const { sid = '', code = '' } = getUrlParam(text);
      try {
        const info = await api.request('/home/store/info', 'POST', { openid: token(), sid, code });
        if (isRefused(info)) {
          api.toast(msgOrFailure(info));
          return;
        }
        const name = asText(dataRecord(info).name);
        const yes = await ui.dialog({
          title: '是否授权成为店员',
          content: `请问您是要成为${name}的店员，参与店铺管理。`,
          showCancel: true,
        });
        if (!yes) return;
        const added = await api.request('/home/store/add_user', 'POST', { openid: token(), sid, code });
        await ui.dialog({ title: '提示', content: msgOrFailure(added) });
      } catch {
        // the request helper has shown its toast
      }
    }

    return {
      onLoad(query) {
        if (query.scene !== undefined) void nav.replace(`/pages/coupon/bind?cid=${query.scene}`);
        else if (query.path === 'month') void nav.replace('/pages/rent/rent');
        fetchBanners(app, state, 'ad', BANNER_SLOT.home);
        api.request('/home/index/park', 'POST', { openid: token(), lat: store.get('wxb_lat'), lng: store.get('wxb_lng') }).then(
          (reply) => {
            const data = dataRecord(reply);
            const pop = asRecord(data.ad_7);
            state.ad_7 = isRecord(data.ad_7)
              ? { is_show: !!pop.is_show && pop.is_show !== '0', thumb: asText(pop.thumb), url: asText(pop.url) }
              : null;
            const parkId = asNumber(data.id, Number.NaN);
            if (!Number.isNaN(parkId)) store.set('park_id', parkId);
          },
          () => undefined,
        );
      },
      onShow() {
        app.platform.location.getPosition().then(
          (p) => {
            store.set('wxb_lat', p.lat);
            store.set('wxb_lng', p.lng);
            state.lat = p.lat;
            state.lng = p.lng;
          },
          () => undefined,
        );
        void getData();
        api.request('/home/user/info', 'POST', { openid: token() }, false, false, true).then(
          (reply) => {
            state.userinfo = { level: asNumber(dataRecord(reply).level) };
          },
          () => undefined,
        );
      },
      onUnload() {
        alive = false;
      },
      getData,

      /** a card's pay button: the first call opens the sheet, a row of it pays */
      bindpay(id: string, money: unknown, index: number) {
        if (!isPositive(money)) {
          api.toast('无需支付');
          return;
        }
        const card = state.list[index];
        store.set('pay_park', { number: card?.number ?? '', name: card?.parkName ?? '' });
        state.pay_id = id;
        state.pay_money = money;
        state.pay_index = index;
        payment.open(id);
      },
      to_pay(payType: number) {
        void payment.choose(payType);
      },
      closePay() {
        payment.close();
      },
      checkCoupon() {
        state.check_coupon = !state.check_coupon;
      },

      goLink(banner: Banner) {
        goLink(app, banner.url, banner.is_wxapp, banner.appid);
      },
      openPopUp() {
        state.adflag = false;
        const url = state.ad_7?.url ?? '';
        if (!store.signedIn()) void nav.push('/pages/login/index');
        else shortLink(app, url);
      },
      closePopUp() {
        state.adflag = false;
      },

      async bindScan() {
        if (!store.signedIn()) {
          void nav.push('/pages/login/index');
          return;
        }
        let result;
        try {
          result = await app.platform.scanner.scan();
        } catch {
          return;
        }
        const action = dispatchScan(result);
        if (action.kind === 'push') void nav.push(action.url);
        else if (action.kind === 'replace') void nav.replace(action.url);
        else if (action.kind === 'home') void nav.switchTab('/pages/index/index');
        else if (action.kind === 'invite') await invite(action.text);
        else if (action.kind === 'show') await ui.dialog({ title: '扫码内容', content: action.text });
      },
    };
  },
});
