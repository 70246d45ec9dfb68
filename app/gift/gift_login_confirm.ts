import { loginConfirmDialog } from '../ui/loginConfirm';

/** Offers a login before the coupon centre; after it the coupon centre opens. */
export default loginConfirmDialog('gotoGiftCenter');
