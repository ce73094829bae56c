import { articleScreen } from '../../core/article';
import * as config from '../../core/calls/config';

/** The title an agreement shows until it has loaded; other ids show "用户协议". */
const PROVISIONAL: Record<string, string> = {
  1: '用户协议',
  2: '月租协议',
  3: '申请需知',
  4: '月卡说明',
  5: '充值协议',
};

/** An agreement or note the operator edits on the server. */
export default articleScreen(config.agreement, (id) => PROVISIONAL[id] ?? '用户协议');
