/*
 * Asks before confirming receipt; the details window receives kind 2.
 */
import { orderDialog } from './orderDialog';

export default orderDialog('ConfirmReceipt', '确定收货吗？');
