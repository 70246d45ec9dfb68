import { loginConfirmDialog } from '../ui/loginConfirm';

/** Offers a login before the daily sign-in; after it the sign-in window opens. */
export default loginConfirmDialog('gotoAttend');
