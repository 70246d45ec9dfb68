/*
 * Ties the store-closed question to the `bargain_order` checkout.
 */
import { answers } from './doneOrderFrame';

export default answers('bargain_order');
