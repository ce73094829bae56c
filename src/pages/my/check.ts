import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { firstFailure } from '../../core/checks';
import { photoList } from '../../core/photoList';
import * as service from '../../core/calls/service';
import { NOT_JUDGED, readChecklist, type CheckGroup, type CheckItem } from '../../core/calls/service';

/** A check item's judgement: not judged, normal, abnormal. */
export { NOT_JUDGED };
export const NORMAL = 1;
export const ABNORMAL = 0;
export type Judgement = typeof NOT_JUDGED | typeof NORMAL | typeof ABNORMAL;

/** The most photos one record holds. */
export const MAX_PHOTOS = 9;

export type { CheckGroup, CheckItem };
export { readChecklist };

const LOT_PICKER = '/pages/common/park';

/** One inspection of a lot: the checklist, then the result with description and photos, then done. */
export default defineScreen({
  state: () => ({
    step: 1,
    park_id: 0 as number | string,
    park_name: '',
    list: [] as CheckGroup[],
    check_status: NORMAL as typeof NORMAL | typeof ABNORMAL,
    remark: '',
    imgs: [] as string[],
    submitting: false,
  }),
  setup(ctx) {
    const { state, server, api, task, life, nav, store } = ctx;
    const photos = photoList(ctx, state, 'imgs', { field: 'img2', max: MAX_PHOTOS });
    const turn = life.latest();
    // the lot the record on screen is for (another lot's record starts afresh), and the lot
    // whose checklist has arrived: a checklist that never came is asked for again, keeping
    // what was typed
    let recordFor: number | string | null = null;
    let loadedFor: number | string | null = null;

    async function loadChecklist() {
      const current = turn();
      const lot = state.park_id;
      const answer = await service.checklist(server, lot);
      if (answer === NO_REPLY || !current()) return;
      state.list = answer.data;
      loadedFor = lot;
    }

    /** The result, the description and the photos go with one record only. */
    function startRecord() {
      state.check_status = NORMAL;
      state.remark = '';
      photos.clear();
    }

    return {
      onShow() {
        // the picked lot stays stored, so later inspections use it too
        const lot = store.get('park');
        if (!lot) {
          state.step = 1;
          void nav.push(LOT_PICKER);
          return;
        }
        state.park_id = lot.id;
        state.park_name = lot.name;
        if (lot.id !== recordFor) {
          recordFor = lot.id;
          state.step = 1;
          startRecord();
        }
        if (lot.id !== loadedFor) void loadChecklist();
      },
      judge(group: number, item: number, status: Judgement) {
        const found = state.list[group]?.item[item];
        if (found) found.status = status;
      },
      next() {
        state.step = 2;
      },
      setResult(status: typeof NORMAL | typeof ABNORMAL) {
        state.check_status = status;
      },
      addPhotos() {
        return photos.add();
      },
      removePhoto(index: number) {
        photos.remove(index);
      },
      async bindsubmit() {
        const failure = firstFailure([
          [state.remark !== '', '请输入巡查情况说明'],
          [state.imgs.length > 0, '请上传现场照片'],
        ]);
        if (failure) return api.toast(failure);
        const record = {
          content: JSON.stringify(state.list),
          check_status: state.check_status,
          park_id: state.park_id,
          remark: state.remark,
          imgs: state.imgs.join(','),
        };
        const answer = await task('submitting', () => service.sendRecord(server, record));
        if (answer === undefined || answer === NO_REPLY) return;
        // a reply that is no envelope is no success either: the form stays
        if (answer.refused) return api.toast(answer.message);
        state.step = 3;
      },
      again() {
        state.step = 1;
        startRecord();
        void loadChecklist();
      },
      records() {
        state.step = 1;
        void nav.push('/pages/my/checklog');
      },
    };
  },
});
