/*
 * Collects the documents for an application begun on an earlier page and sends everything as one
 * request. The form comes out of the store under staff_params while the screen is set up; the kind
 * comes later, from the page's query, and picks the title. Uploads write a path into the form, and
 * submit sends that form together with the kind. A reply is shown in a dialog, and an accepted
 * application moves on to the log of the same kind.
 */
import { NO_REPLY } from '../../core/api';
import { defineScreen } from '../../core/app';
import { asRecord, asText } from '../../core/reply';
import { pickPicture } from '../../core/upload';
import { emptyForm, OWNER_TITLES, spaceKind, type DocField, type SpaceForm, type SpaceKind } from './spaceKind';
import * as month from '../../core/calls/month';

/** One upload slot with the texts beside it. */
export interface DocSection {
  title: string;
  slots: Array<{ field: DocField; caption: string; placeholder: string }>;
  notes?: string[];
  /** a sample picture under the app images, opened in the preview */
  sample?: string;
}

const UPLOAD_FILE = '点击上传文件';

/** The documents asked for, by kind; every one is optional. */
export const SECTIONS: Record<SpaceKind, DocSection[]> = {
  0: [
    {
      title: '上传身份证（选填）',
      slots: [
        { field: 'sfz_zm', caption: '上传身份证头像面', placeholder: 'month/a1.png' },
        { field: 'sfz_fm', caption: '上传身份证国徽面', placeholder: 'month/a2.png' },
      ],
    },
    { title: '上传行驶证（选填）', slots: [{ field: 'xsz_img', caption: '行驶证与身份证需相符', placeholder: 'month/a1.png' }] },
    {
      title: '其他亲属证明（选填）',
      slots: [{ field: 'hk_img', caption: UPLOAD_FILE, placeholder: 'month/a3.png' }],
      notes: ['如您的行驶证与身份证不符', '请上传以下一种亲属证明', '· 结婚证', '· 户口本'],
    },
    {
      title: '上传员工证明（选填）',
      slots: [{ field: 'ht_img', caption: UPLOAD_FILE, placeholder: 'month/a3.png' }],
      notes: ['可选择上传如下证明文件：', '· 工资条', '· 社保缴纳记录', '· 员工证明书', '· 用工合同'],
    },
    { title: '上传营业执照（选填）', slots: [{ field: 'yy_img', caption: '点击上传营业执照', placeholder: 'month/a4.png' }], sample: 'month/a5.png' },
    { title: '上传商家承诺书（选填）', slots: [{ field: 'cn_img', caption: UPLOAD_FILE, placeholder: 'month/a3.png' }], sample: 'month/a6.png' },
  ],
  1: [
    {
      title: '上传业主证明（选填）',
      slots: [{ field: 'ht_img', caption: UPLOAD_FILE, placeholder: 'month/a3.png' }],
      notes: ['可选择上传如下证明文件：', '· 身份证', '· 行驶证', '· 驾驶证'],
    },
  ],
};

export const OWNER_NOTE = '温馨提示：目前平台内的部分停车场有开通“业主车位”优惠活动，因此，如果您是车场的业主，请务必根据提示上传业主证明材料，审核通过后即可享受“业主优惠”。';

/** The form handed over by step 1; anything missing reads as empty. */
function storedForm(value: unknown): SpaceForm {
  const row = asRecord(value);
  const form = emptyForm();
  // The keys of a fresh empty form decide what is copied, so other stored keys never reach the
  // request.
  for (const key of Object.keys(form) as Array<keyof SpaceForm>) {
    // A number is kept as it is, a filled text such as '7' stays text, and an empty text becomes
    // 0.
    if (key === 'park_id') form.park_id = typeof row.park_id === 'number' ? row.park_id : asText(row.park_id) || 0;
    else form[key] = asText(row[key]);
  }
  return form;
}

/** Step 2 of the application: the documents, then the application is sent. */
export default defineScreen({
  state: () => ({ kind: 0 as SpaceKind, form: emptyForm(), submitting: false }),
  setup(ctx) {
    const { state, server, app, api, task, nav, store, ui, setTitle } = ctx;
    state.form = storedForm(store.get('staff_params'));
    return {
      onLoad(query) {
        state.kind = spaceKind(query.type);
        if (state.kind === 1) setTitle(OWNER_TITLES.apply);
      },
      async upload(field: DocField) {
        const path = await pickPicture(ctx, 'img');
        // Without a path the slot keeps the picture it had.
        if (path) state.form[field] = path;
      },
      showSample(file: string) {
        const url = api.imgBase() + file;
        app.platform.media.previewImages([url], url);
      },
      async submit() {
        const answer = await task('submitting', () => month.apply(server, { ...state.form, type: state.kind }));
        // Neither value carries a message to show, so the page stays with the form as filled in.
        if (answer === undefined || answer === NO_REPLY) return;
        // The message is shown for refusals too. Waiting for the dialog keeps the page change from
        // happening before the user has closed it.
        await ui.dialog({ title: '提示', content: answer.message, showCancel: false });
        if (answer.ok) void nav.replace(`/pages/rent/staffLog?type=${state.kind}`);
      },
    };
  },
});
