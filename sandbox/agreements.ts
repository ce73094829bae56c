/*
 * Gives the sandbox database its agreement texts: a table and a seed that copies a constant list
 * into it. The list is built once, when the module loads, and ten of its entries get their HTML
 * from one shared template. That template joins its strings in as they are, so text passed to it
 * must already be valid HTML.
 */
import type { Db } from './context.ts';
import type { Domain } from './domain.ts';

/** The operator's agreements, as rich text (one of them hostile, to show the sanitizer at work). */

const body = (intro: string, points: string[], picture = false) =>
  `<p>${intro}</p>` +
  `<p><strong>请仔细阅读以下条款。</strong>使用本服务即表示您同意本协议。</p>` +
  `<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
  (picture ? '<p><img src="/upload/wxapp/static/images/index/A1.png"></p>' : '') +
  '<p>如有疑问，请联系客服。</p>';

/**
 * Each tuple is id, title, content, in the order the insert binds them. Entry 1 passes `true` and
 * gets a picture paragraph before the closing line; entry 2 leaves it out and gets none. Entry 11
 * bypasses the template.
 */
const AGREEMENTS: [number, string, string][] = [
  [1, '用户协议', body('欢迎使用 Velquora 城市智慧停车服务。', ['请妥善保管您的账号与验证码。', '请如实填写车辆信息。', '停车费用以停车场实际计费为准。'], true)],
  [2, '月租协议', body('月租车辆可在有效期内不限次数进出所购停车场。', ['月卡仅限绑定车牌使用。', '到期前请及时续费。', '月卡售出后不予退款。'])],
  [3, '申请需知', body('申请员工车位或业主车位前请准备好相关证明材料。', ['请上传清晰的证件照片。', '审核一般在三个工作日内完成。', '审核结果将在申请记录中显示。'])],
  [4, '月卡说明', body('月卡按自然日计算有效期。', ['购买后立即生效。', '续费自原到期日起顺延。', '同一车牌同一停车场仅能持有一张月卡。'], true)],
  [5, '充值协议', body('余额可用于支付停车费用。', ['充值金额不设上限。', '余额不可提现。', '充值赠送金额以活动规则为准。'])],
  [
    6,
    '隐私协议',
    body('我们重视您的个人信息保护。', ['我们仅在提供服务所必需时收集您的手机号与车牌号。', '您的位置信息仅用于查找附近停车场。', '未经您同意，我们不会向第三方提供您的信息。']),
  ],
  [7, '会员服务协议', body('会员可享受停车优惠与专属礼包。', ['会员权益在有效期内有效。', '会员费用一经支付不予退还。', '礼包以页面展示为准。'])],
  [8, '积分说明', body('积分可在积分商城兑换礼品。', ['停车缴费可获得积分。', '积分有效期为一年。', '积分不可转让。'])],
  [9, '预约规则', body('预约成功后，请在预约时段内入场。', ['超时未入场预约将自动取消。', '预约费用按停车场规则收取。', '每个车牌同一时段仅能预约一次。'], true)],
  [10, '商城入驻协议', body('欢迎商户入驻积分商城。', ['入驻需提交营业执照。', '商品信息须真实有效。', '核销记录将按月结算。'])],
  [
    11,
    '测试协议',
    '<p>正文</p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2"><a href="javascript:window.__pwned=3">链接</a><iframe src="/"></iframe><style>body{display:none}</style><p style="color:red">红字</p>',
  ],
];

export const agreementsDomain: Domain = {
  schema: `
CREATE TABLE agreements (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL
);`,

  // Needs the table to exist and hold none of these ids: the insert is a plain one, so a second
  // run would fail on the primary key at id 1.
  seed(db: Db) {
    const add = db.prepare('INSERT INTO agreements (id, title, content) VALUES (?, ?, ?)');
    for (const [id, title, content] of AGREEMENTS) add.run(id, title, content);
  },
};
