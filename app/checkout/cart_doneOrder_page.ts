/*
 * Ties the store-closed question to the `order_submit` checkout.
 */
import { answers } from './doneOrderFrame';

export default answers('order_submit');
