/*
 * Shows one visitor application, starting from an empty detail that the shared record helper
 * replaces after the load event. The service number is copied from the app's settings during
 * setup.
 */
import { defineScreen } from '../../core/app';
import { idRecord } from '../../core/idRecord';
import * as advance from '../../core/calls/advance';
import type { VisitorDetail } from '../../core/calls/advance';

export type { VisitorDetail };

/** One visitor application in full, with the customer-service line. */
export default defineScreen({
  state: () => ({ id: '', info: advance.readVisitorDetail(null), kf_tel: '' }),
  setup(ctx) {
    const { state, app } = ctx;
    state.kf_tel = app.settings.kfTel;
    return {
      ...idRecord(ctx, advance.visitorApplication, { on: 'load' }),
    };
  },
});
