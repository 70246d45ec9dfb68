/*
 * Asks before deleting; the details window receives kind 3.
 */
import { orderDialog } from './orderDialog';

export default orderDialog('order_del', '确定要删除订单吗？');
