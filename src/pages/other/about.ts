import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import * as config from '../../core/calls/config';

/** The operator's logo, version, company and telephone, from the server settings. */
export default defineScreen({
  state: () => ({ config: { thumb: '', version: '', company: '', tel: '' } as config.Settings }),
  setup({ state, server }) {
    return {
      async onLoad() {
        const answer = await config.settings(server);
        if (answer !== NO_REPLY && answer.data) state.config = answer.data;
      },
    };
  },
});
