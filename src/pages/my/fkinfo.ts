/*
 * Loads one visitor application by the id in the page query and holds it beside the service phone
 * number taken from the app settings.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataOf } from '../../core/reply';
import { record, text, type Read } from '../../core/schema';

const readDetail = record({ car_number: text(), park_name: text(), start_time: text(), end_time: text(), name: text(), tel: text() });
export type VisitorDetail = Read<typeof readDetail>;

/** One visitor application in full, with the customer-service line. */
export default defineScreen({
  state: () => ({ id: '', info: readDetail(null), kf_tel: '' }),
  setup({ state, app, call, token }) {
    state.kf_tel = app.settings.kfTel;
    return {
      async onLoad(query) {
        state.id = query.id ?? '';
        const reply = await call('/home/advance/visitor_detail', { openid: token(), id: state.id }, { silent: true });
        // Without a reply, info keeps the blank record made by readDetail(null), so its fields can
        // be read either way.
        if (reply !== NO_REPLY) state.info = readDetail(dataOf(reply));
      },
    };
  },
});
