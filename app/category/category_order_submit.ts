import { placeholderWindow } from './placeholderWindow';

export default placeholderWindow('确认订单');
