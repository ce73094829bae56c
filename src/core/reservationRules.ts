/** The reservation rules, shown under "温馨提示：" on the booking form, its payment and the reservation. */
export const RULES = [
  '1．预约成功后即开始计费，车主需按时入场否则视自动放弃预约车位，将扣除预约费用。',
  '2．如车主预约了2小时内入场，但实际1小时内就已入场，则系统原路退还剩余的预约费用。',
  '3.  如预约后车主行程有变，预约2个小时内入场的订单，可在下单后30分钟内取后1个小时的预约，预约费将由系统原路退回给用户；如用户下单超过30分钟，则预约不可取消。（预约1个小时内入场的订单，不支持取消订单）',
] as const;

/** the operator's full reservation rules */
export const RULES_PAGE = '/pages/other/richText?id=9';
