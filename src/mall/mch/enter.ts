/*
 * Collects a shop's application and sends it once the required fields are filled. On opening it
 * asks whether an application already exists and, independently, loads the categories to choose
 * from. The pickers and uploads write what is sent into `params` and keep the texts shown beside
 * it; only the photo list stays apart until `submit` joins it in.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { firstFailure } from '../../core/checks';
import { photoList } from '../../core/photoList';
import { popupFlag } from '../../core/popupFlag';
import { noRegion, regionText, type Region } from '../../core/regions';
import { shopApplication } from '../../core/shopApplication';
import { pickPicture } from '../../core/upload';
import { loadCategories, type Category } from '../mall';
import * as shop from '../../core/calls/shop';

const SHOP_PHOTOS = 9;

/** The application as it is sent, every field empty at first. */
function emptyApplication() {
  // The position starts as empty text and not as 0, which would be a real coordinate. `type` holds
  // 1 until the categories arrive or one is chosen.
  return {
    type: 1 as number,
    name: '',
    province: '',
    city: '',
    district: '',
    address: '',
    lat: '' as number | '',
    lng: '' as number | '',
    real_name: '',
    tel: '',
    live_time: '',
    yy_img: '',
    other_img: '',
    loction: '',
    desc: '',
    sfz_zm: '',
    sfz_fm: '',
  };
}
/**
 * Limits `setField` to the typed inputs; the category, region, position and pictures change
 * through their own actions, which also keep the shown values in step.
 */
export type TypedField = 'name' | 'address' | 'real_name' | 'tel' | 'live_time';

/** A shop's application to the mall: its details, position, photos and licence. */
export default defineScreen({
  state: () => ({
    params: emptyApplication(),
    parkList: [] as Category[],
    parkIndex: 0,
    region: noRegion(),
    /** the region text shown */
    city: '',
    /** the position text shown */
    location: '',
    imgs: [] as string[],
    show_type: false,
    show_region: false,
    win: false,
    submitting: false,
  }),
  setup(ctx) {
    const { state, server, app, api, nav } = ctx;
    const application = shopApplication(ctx);
    // The picker works with places in the list, but the application needs the category's id, so
    // both are stored; an index with no category changes neither.
    const types = popupFlag(state, 'show_type', (index: number) => {
      const category = state.parkList[index];
      if (!category) return;
      state.parkIndex = index;
      state.params.type = category.id;
    });
    const regions = popupFlag(state, 'show_region', (region: Region) => {
      state.region = region;
      // The region's fields are copied into the application, while `state.city` below holds the
      // text for display and is not the same value as `params.city`.
      Object.assign(state.params, region);
      state.city = regionText(region);
    });
    const photos = photoList(ctx, state, 'imgs', { field: 'img2', max: SHOP_PHOTOS });

    return {
      onLoad() {
        void shop.shopApplication(server).then(async (answer) => {
          if (answer === NO_REPLY) return;
          // An answer without data opens the popup; one with data means an application exists and
          // is handed to `alreadySent`. With no reply neither happens.
          if (!answer.data) {
            state.win = true;
            return;
          }
          await application.alreadySent();
        });
        void loadCategories({ server }).then((categories) => {
          // A missing or empty list keeps the starting type; otherwise the first category becomes
          // the choice, so that the picker and the value sent agree from the start.
          if (!categories?.length) return;
          state.parkList = categories;
          state.parkIndex = 0;
          state.params.type = categories[0]!.id;
        });
      },
      closeWelcome() {
        state.win = false;
      },
      cancel() {
        void nav.back();
      },
      setField(name: TypedField, value: string) {
        state.params[name] = value;
      },
      openTypes: types.open,
      closeTypes: types.close,
      chooseType: types.choose,
      openRegion: regions.open,
      closeRegion: regions.close,
      chooseRegion: regions.choose,
      async choosePosition() {
        // A rejected choice becomes null, and the position chosen earlier, if there is one, stays
        // in place.
        const chosen = await app.platform.location.choosePosition().catch(() => null);
        if (!chosen) return;
        state.params.lat = chosen.lat;
        state.params.lng = chosen.lng;
        state.location = `${chosen.lat},${chosen.lng}`;
      },
      addPhotos() {
        return photos.add();
      },
      removePhoto(index: number) {
        photos.remove(index);
      },
      async uploadLicence() {
        const path = await pickPicture(ctx, 'img2');
        // Without a path the picture uploaded before is kept; the certificate below follows the
        // same rule.
        if (path) state.params.yy_img = path;
      },
      async uploadCertificate() {
        const path = await pickPicture(ctx, 'img2');
        if (path) state.params.other_img = path;
      },
      showSample: application.showSample,
      async submit() {
        const { params } = state;
        // The order matters, because one message is shown at a time. For the mobile number only
        // the length counts: 10 characters fail and 11 pass. The certificate, region and position
        // are not required here.
        const failure = firstFailure([
          [!!params.name, '请输入门店名称'],
          [!!params.real_name, '请输入联系人姓名'],
          [params.tel.length >= 11, '手机号码格式错误'],
          [!!params.yy_img, '请上传门店营业执照'],
        ]);
        if (failure) return api.toast(failure);
        // The photos are joined into one text, so 'a' and 'b' are sent as 'a,b' and an empty list
        // as empty text.
        await application.send(() => shop.applyAsShop(server, { ...params, imgs: state.imgs.join(',') }));
      },
    };
  },
});
