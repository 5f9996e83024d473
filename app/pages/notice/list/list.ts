// The notice centre: the platform's announcements.
import { articleList } from '../article-list.ts';

export default articleList('zenvo/qorx/task/newslist', '公告');
