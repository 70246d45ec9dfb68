import { messageDetail } from './messageDetail';

/** One of the customer's notifications (opened as `noticeDetail` from the list, `notice_details` from a push). */
export default messageDetail({ endpoint: 'noticeDetail', forCustomer: true });
