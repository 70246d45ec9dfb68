/*
 * Exports the page that answers makes for "group_order".
 */
import { answers } from './doneOrderFrame';

export default answers('group_order');
