import { BANNER_SLOT, fetchBanners, PARTNER_SLOT, partnerSlot, shortLink, type Banner, type PartnerAd } from '../../core/ads';
import { defineScreen } from '../../core/app';

/** After a parking payment: the amount, the plate and lot paid for, and the operator's banners. */
export default defineScreen({
  state: () => ({
    money: '0.00',
    pay_park: { number: '', name: '' },
    banners: [] as Banner[],
    ad: null as PartnerAd | null,
  }),
  setup(ctx) {
    const { state, store, ui } = ctx;
    const slot = partnerSlot(ctx, state, PARTNER_SLOT.success);
    return {
      onLoad(query) {
        state.money = query.money || '0.00';
        state.pay_park = store.get('pay_park') || { number: '', name: '' };
      },
      onShow() {
        void fetchBanners(ctx, state, 'banners', BANNER_SLOT.success);
        void slot.loadAd();
      },
      goLink(url: string) {
        shortLink(ctx, url);
      },
      clickAd: slot.clickAd,
      invoice() {
        void ui.dialog({ title: '温馨提示', content: '开票功能正在开放中...' });
      },
    };
  },
});
