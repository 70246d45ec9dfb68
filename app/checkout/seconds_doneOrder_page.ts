/*
 * Exports the page that answers makes for "seconds_order".
 */
import { answers } from './doneOrderFrame';

export default answers('seconds_order');
