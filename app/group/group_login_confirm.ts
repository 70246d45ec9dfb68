import { loginConfirmDialog } from '../ui/loginConfirm';

/** Offers a login on a group-buy goods page; the login window just closes after it. */
export default loginConfirmDialog(null);
