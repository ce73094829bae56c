/*
 * Gathers what the home tab shows and runs the payment and scanning that start from it. onLoad
 * follows a launch query and fetches the banners and the nearest lot; onShow refreshes the
 * position, the cards and the user's level. Requests take their position from the store, where
 * locate writes it. A payment starts with bindpay, which notes the chosen card; the payment
 * callbacks then find that card again through pay_index.
 */
import { BANNER_SLOT, fetchBanners, goLink, popUp, shortLink, type Banner } from '../../core/ads';
import { getUrlParam, NO_REPLY } from '../../core/api';
import { defineScreen, sessionTimedOut } from '../../core/app';
import * as home from '../../core/calls/home';
import * as profile from '../../core/calls/profile';
import { isPositive } from '../../core/money';
import { appPayState, PAY_KINDS, payBridge } from '../../core/payment';
import { cardView, type PlateCard } from '../../core/plateCards';
import { dispatchScan, followScan, scanCode } from '../../core/scan';

/** Where a paid card goes. */
const SUCCESS = '/pages/out/success';

/** The home tab: one card per plate with its stay and fee, the main entries, banners and the scanner. */
export default defineScreen({
  state: () => ({
    list: [] as PlateCard[],
    /** the first cards request has had its answer, or none: until then the card area waits, drawn empty */
    showPage: false,
    userinfo: { level: 0 },
    ad: [] as Banner[],
    ad_7: null as home.PopUp | null,
    adflag: true,
    check_coupon: true,
    lat: '' as number | '',
    lng: '' as number | '',
    ...appPayState(),
    pay_id: '' as number | string,
    pay_money: '' as unknown,
    pay_index: 0,
  }),
  setup(ctx) {
    const { state, app, api, server, life, nav, store, ui } = ctx;
    // the pop-up shows once per run: a home screen opened again after a payment keeps it closed
    state.adflag = !popUp.seen(app);
    // a payment changes the cards: only the reply to the latest request may fill them
    const cardsTurn = life.latest();

    async function getData() {
      const current = cardsTurn();
      const answer = await home.cards(server, position());
      // Set before any check, so a failed request ends the waiting too; otherwise the card area
      // would stay undrawn.
      state.showPage = true;
      // An overtaken reply is dropped before the session check, so it neither fills the cards nor
      // counts as a timeout.
      if (answer === NO_REPLY || !current() || sessionTimedOut(app, answer)) return;
      if (answer.data) state.list = answer.data;
    }

    const position = () => ({ lat: store.get('wxb_lat'), lng: store.get('wxb_lng') });

    const reloadSoon = () => life.timeout(2000, () => void getData());

    const payment = payBridge(ctx, state, {
      ...PAY_KINDS.parkingFee,
      extra: () => {
        const card = state.list[state.pay_index];
        // An empty coupon_id goes out when the box is unticked or the card has no coupon.
        return { coupon_id: state.check_coupon && card?.coupon ? card.coupon.id : '' };
      },
      onMinusOne: reloadSoon,
      next: SUCCESS,
      onSuccess: () => {
        const card = state.list[state.pay_index];
        // Worked out by the same function as the card's own amount, so both agree: a 12.00 stay
        // with a 5.00 coupon gives 7.00 while the box is ticked.
        const due = card ? cardView(card, state.check_coupon).due : '0.00';
        void nav.replace(`${SUCCESS}?money=${due}`);
        reloadSoon();
      },
    });

    async function invite(scanned: string) {
      // the merchants' calls come with the first invitation scanned, not with the home screen
      const storeCalls = await import('../../core/calls/store');
      // A scanned text without these parameters gives empty strings, and the server's refusal is
      // then shown as a toast.
      const { sid = '', code = '' } = getUrlParam(scanned);
      const info = await storeCalls.invitingStore(server, { sid, code });
      if (info === NO_REPLY) return;
      if (info.refused) return api.toast(info.message);
      const { name } = info.data;
      const yes = await ui.dialog({
        title: '是否授权成为店员',
        content: `请问您是要成为${name}的店员，参与店铺管理。`,
        showCancel: true,
      });
      if (!yes) return;
      const added = await storeCalls.joinAsClerk(server, { sid, code });
      if (added !== NO_REPLY) await ui.dialog({ title: '提示', content: added.message });
    }

    async function loadNearest() {
      const answer = await home.nearest(server, position());
      if (answer === NO_REPLY) return;
      const nearest = answer.data;
      state.ad_7 = nearest.ad_7;
      // Only a pop-up that is switched on and still open counts as seen. adflag stays true, so
      // this screen goes on showing it and only later ones start closed.
      if (state.ad_7?.is_show && state.adflag) popUp.markSeen(app);
      // An id that is not a number leaves the earlier park_id in the store.
      if (!Number.isNaN(nearest.id)) store.set('park_id', nearest.id);
    }

    async function loadLevel() {
      const answer = await profile.info(server);
      if (answer !== NO_REPLY) state.userinfo = { level: answer.data?.level ?? 0 };
    }

    async function locate() {
      // A failed or denied lookup becomes null, and the last stored position stays in use.
      const position = await app.platform.location.getPosition().catch(() => null);
      if (!position) return;
      store.set('wxb_lat', position.lat);
      store.set('wxb_lng', position.lng);
      state.lat = position.lat;
      state.lng = position.lng;
    }

    return {
      onLoad(query) {
        // The current screen is replaced, so going back does not return to it. The requests below
        // still start in that case.
        if (query.scene !== undefined) void nav.replace(`/pages/coupon/bind?cid=${query.scene}`);
        else if (query.path === 'month') void nav.replace('/pages/rent/rent');
        void fetchBanners(ctx, state, 'ad', BANNER_SLOT.home);
        void loadNearest();
      },
      onShow() {
        // Not awaited: getData reads the store at once and sends the previous position, so the
        // cards do not wait for the location.
        void locate();
        void getData();
        void loadLevel();
      },
      getData,

      /** a card's pay button: the first call opens the sheet, a row of it pays */
      bindpay(id: number | string, money: unknown, index: number) {
        if (!isPositive(money)) {
          api.toast('无需支付');
          return;
        }
        const card = state.list[index];
        store.set('pay_park', { number: card?.number ?? '', name: card?.parkName ?? '' });
        state.pay_id = id;
        state.pay_money = money;
        // Must be set before a payment starts, because the coupon sent and the amount shown on
        // success are both looked up through it.
        state.pay_index = index;
        payment.open(id);
      },
      ...payment.actions,
      checkCoupon() {
        state.check_coupon = !state.check_coupon;
      },

      goLink(banner: Banner) {
        goLink(ctx, banner.url, banner.is_wxapp, banner.appid);
      },
      openPopUp() {
        // Closes the pop-up first, so it is gone on return even when the user is sent to sign in.
        state.adflag = false;
        const url = state.ad_7?.url ?? '';
        if (!store.signedIn()) void nav.push('/pages/login/index');
        else shortLink(ctx, url);
      },
      closePopUp() {
        state.adflag = false;
      },

      async bindScan() {
        if (!store.signedIn()) {
          void nav.push('/pages/login/index');
          return;
        }
        const result = await scanCode(app.platform);
        if (!result) return;
        const action = dispatchScan(result);
        // An invitation needs server calls and a confirmation of its own; every other result goes
        // to the shared handler.
        if (action.kind === 'invite') await invite(action.text);
        else await followScan(ui, nav, action);
      },
    };
  },
});
