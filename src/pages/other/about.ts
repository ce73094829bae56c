import { defineScreen } from '../../core/app';
import { asText, dataRecord } from '../../core/reply';

/** The operator's logo, version, company and telephone, from the server settings. */
export default defineScreen({
  state: () => ({ config: { thumb: '', version: '', company: '', tel: '' } }),
  setup({ state, api }) {
    return {
      onLoad() {
        api.request('/home/config/setting', 'POST', {}, false, false, true).then(
          (reply) => {
            const data = dataRecord(reply);
            state.config = {
              thumb: asText(data.thumb),
              version: asText(data.version),
              company: asText(data.company),
              tel: asText(data.tel),
            };
          },
          () => undefined,
        );
      },
    };
  },
});
