import { messageList } from './messageList';

/** The logged-in customer's notifications. */
export default messageList({ endpoint: 'messageList', emptyText: '暂无通知信息', forCustomer: true, detailWin: 'noticeDetail' });
