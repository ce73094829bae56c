import { BANNER_SLOT, fetchBanners, PARTNER_SLOT, partnerSlot, shortLink, type Banner, type PartnerAd } from '../core/ads';
import { defineScreen } from '../core/app';

/** After a coupon or voucher claim: the note on its time limit, and the operator's banners. */
export default defineScreen({
  state: () => ({ banners: [] as Banner[], ad: null as PartnerAd | null }),
  setup(ctx) {
    const { state } = ctx;
    const slot = partnerSlot(ctx, state, PARTNER_SLOT.success);
    return {
      onShow() {
        void fetchBanners(ctx, state, 'banners', BANNER_SLOT.success);
        void slot.loadAd();
      },
      goLink(url: string) {
        shortLink(ctx, url);
      },
      clickAd: slot.clickAd,
    };
  },
});
