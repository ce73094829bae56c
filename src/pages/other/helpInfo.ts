import { articleScreen } from '../../core/article';

/** One help article; the title becomes the article's own. */
export default articleScreen('/home/vip/help_detail');
