/*
 * Asks before cancelling; a yes reaches the details window as kind 1.
 */
import { orderDialog } from './orderDialog';

export default orderDialog('cancleOrders', '确定取消吗？');
