import { tabbedWindow } from '../ui/tabbedWindow';
import './news.css';

/** The message centre: announcements for everyone and the customer's own notifications. */
export default tabbedWindow({
  title: '消息中心',
  group: 'newsGroup',
  tabs: [
    { label: '公告', frame: 'news_frm', page: 'news/news_frm' },
    { label: '通知', frame: 'notice_frm', page: 'news/notice_frm' },
  ],
});
