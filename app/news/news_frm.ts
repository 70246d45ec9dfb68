import { messageList } from './messageList';

/** Announcements, the same for every customer. */
export default messageList({ endpoint: 'noticeList', emptyText: '暂无公告信息', forCustomer: false, detailWin: 'news_details' });
