// The help centre: articles on how to use the platform.
import { articleList } from '../article-list.ts';

export default articleList('zenvo/qorx/task/helplist', '帮助');
