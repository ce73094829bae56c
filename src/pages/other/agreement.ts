import { wholeListScreen } from '../../core/listScreen';
import * as config from '../../core/calls/config';

/** The list of agreements; each opens its article. */
export default wholeListScreen(config.agreements);
