/*
 * Gathers a visitor application and sends it. Loading offers the user's plates with the first one
 * preselected, and the lot arrives through the store when the picker page closes. One time picker
 * serves both ends of the visit, with state.picking telling which end it fills. Submitting checks
 * the fields in order, then moves on to the list of applications.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { plateChoice, plateChoiceState } from '../../core/plateChoice';
import { firstFailure } from '../../core/checks';
import * as advance from '../../core/calls/advance';
import * as user from '../../core/calls/user';

export type VisitorPlate = Pick<user.PlateRecord, 'number'>;

/** Which time the date-time picker fills. */
export type TimeField = 'start_time' | 'end_time';

/** Applying for a visitor's entry to a lot: plate, lot, visit window, applicant. */
export default defineScreen({
  state: () => ({
    clist: [] as VisitorPlate[],
    cindex: 0,
    car_number: '',
    park_id: 0 as number | string,
    pname: '',
    start_time: '',
    end_time: '',
    name: '',
    tel: '',
    /** the time the open picker fills, or null while it is closed */
    picking: null as TimeField | null,
    ...plateChoiceState(),
    submitting: false,
  }),
  setup(ctx) {
    const { state, server, api, task, nav, store, ui } = ctx;
    return {
      async onLoad() {
        const answer = await user.plates(server, { type: 0 });
        if (answer === NO_REPLY) return;
        state.clist = answer.data.map(({ number }) => ({ number }));
        const first = state.clist[0];
        if (first) state.car_number = first.number;
      },
      onShow() {
        // the lot picker hands its choice over once
        const lot = store.take('park');
        // Showing the screen without a new choice keeps the lot picked earlier.
        if (!lot) return;
        state.park_id = lot.id;
        state.pname = lot.name;
      },
      ...plateChoice(ctx, (number) => {
        const index = state.clist.findIndex((p) => p.number === number);
        // A number outside the list is still accepted as the visitor's plate; only the list
        // position stays where it was.
        if (index >= 0) state.cindex = index;
        state.car_number = number;
      }),
      pickLot() {
        void nav.push('/pages/common/park?type=1');
      },
      openTime(field: TimeField) {
        state.picking = field;
      },
      closeTime() {
        state.picking = null;
      },
      pickTime(value: string) {
        // The picker reports just a value, so the field noted by openTime decides where it goes:
        // after openTime('end_time') the value lands in end_time. While picking is null nothing is
        // written.
        if (state.picking) state[state.picking] = value;
        state.picking = null;
      },
      async submit() {
        // The order sets which message comes first: with both the plate and the name missing, the
        // toast asks for the plate.
        const failure = firstFailure([
          [state.car_number !== '', '请选择车牌号码'],
          [!!state.park_id && state.park_id !== '0', '请选择停车场'],
          [state.name !== '', '请输入您的姓名'],
          [state.tel !== '', '请输入您的手机号码'],
          [state.start_time !== '', '请选择访问开始时间'],
          [state.end_time !== '', '请选择访问结束时间'],
        ]);
        if (failure) return api.toast(failure);
        const application = {
          car_number: state.car_number,
          park_id: state.park_id,
          start_time: state.start_time,
          end_time: state.end_time,
          name: state.name,
          tel: state.tel,
        };
        const answer = await task('submitting', () => advance.applyAsVisitor(server, application));
        if (answer === undefined || answer === NO_REPLY) return;
        // The form stays open with its fields untouched, so the user can correct them and send
        // again.
        if (!answer.ok) {
          await ui.dialog({ title: '提示', content: answer.message });
          return;
        }
        await ui.dialog({ title: '提示', content: answer.msg || '提交成功' });
        // the list takes the form's place, so going back leaves both
        void nav.replace('/pages/my/fklog');
      },
    };
  },
});
