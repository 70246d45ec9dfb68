/*
 * Makes this page a shared placeholder window given the text "确认订单".
 */
import { placeholderWindow } from '../ui/placeholderWindow';

export default placeholderWindow('确认订单');
