/*
 * Exports the shared placeholder window with the text for confirming an order.
 */
import { placeholderWindow } from '../category/placeholderWindow';

export default placeholderWindow('确认订单');
