import { messageDetail } from './messageDetail';

/** One announcement. */
export default messageDetail({ endpoint: 'newsDetails', forCustomer: false });
