import { articleScreen } from '../../core/article';
import * as vip from '../../core/calls/vip';

/** One help article; the title becomes the article's own. */
export default articleScreen(vip.helpArticle);
