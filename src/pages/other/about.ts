/*
 * Loads the operator's settings once and shows four of them; the state starts as the same record
 * read from an empty object, so each line is empty text until a reply comes.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { dataOf } from '../../core/reply';
import { record, text } from '../../core/schema';

const readAbout = record({ thumb: text(), version: text(), company: text(), tel: text() });

/** The operator's logo, version, company and telephone, from the server settings. */
export default defineScreen({
  state: () => ({ config: readAbout({}) }),
  setup({ state, call }) {
    return {
      async onLoad() {
        const reply = await call('/home/config/setting', {}, { silent: true });
        if (reply !== NO_REPLY) state.config = readAbout(dataOf(reply));
      },
    };
  },
});
