/*
 * Collects the first half of a space application and passes it to the document step through the
 * store. Opening the page sets the kind and loads areas and plates; a lot picked on another page
 * arrives through the store at the next show. `next` checks the form, saves it and only then opens
 * step 2.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { plateChoice, plateChoiceState } from '../../core/plateChoice';
import { areaPicker, areaState, lotPickerPage } from '../../core/areaPicker';
import { firstFailure } from '../../core/checks';
import { emptyForm, OWNER_TITLES, spaceKind, type SpaceKind } from './spaceKind';
import * as user from '../../core/calls/user';

/** Step 1 of applying for a staff or owner's space: plate, lot, the merchant or the owner. */
export default defineScreen({
  state: () => ({
    kind: 0 as SpaceKind,
    plates: [] as string[],
    pname: '',
    form: emptyForm(),
    check: false,
    ...plateChoiceState(),
    ...areaState(),
  }),
  setup(ctx) {
    const { state, server, api, life, nav, store, setTitle } = ctx;
    // The picker works on this screen's own state, whose fields come from `areaState`.
    const area = areaPicker({ server, life }, state);

    async function loadPlates() {
      const answer = await user.plates(server, { type: state.kind });
      if (answer === NO_REPLY) return;
      state.plates = answer.data.map((p) => p.number).filter(Boolean);
      // Preselects the first plate, or none when the user has no plates; `next` then refuses the
      // empty string.
      state.form.car_number = state.plates[0] ?? '';
    }

    return {
      onLoad(query) {
        // Has to come before `loadPlates`, which sends the kind with its request.
        state.kind = spaceKind(query.type);
        if (state.kind === 1) setTitle(OWNER_TITLES.apply);
        void area.load();
        void loadPlates();
      },
      onShow() {
        // Taking the lot also removes it from the store, so later shows leave the form alone.
        const picked = store.take('park');
        if (!picked) return;
        state.form.park_id = picked.id;
        state.pname = picked.name;
      },
      ...area.actions,
      pickLot() {
        void nav.push(lotPickerPage(state, 1));
      },
      ...plateChoice(ctx, (number) => {
        state.form.car_number = number;
      }),
      toggleCheck() {
        state.check = !state.check;
      },
      async next() {
        const { form, kind } = state;
        // The first row that fails gives the message, so the rows stand in the order the user
        // should be told.
        const failure = firstFailure([
          [state.check, '请阅读并勾选用户协议'],
          [form.car_number !== '', '请选择车牌号码'],
          [!!form.park_id && form.park_id !== '0', '请选择停车场'],
          [form.store_name.trim() !== '', kind === 0 ? '请输入商家名称' : '请输入姓名'],
          // the staff form has no phone row, so only the owner's asks for a number
          [kind === 0 || form.mobile.trim() !== '', '请输入电话号码'],
        ]);
        if (failure) return api.toast(failure);
        // Awaited so that the form is stored before step 2 opens. A phone number is dropped for
        // staff, whose form does not ask for one.
        await store.setAsync('staff_params', { ...form, mobile: kind === 0 ? '' : form.mobile });
        void nav.push(`/pages/rent/staffTwo?type=${kind}`);
      },
    };
  },
});
