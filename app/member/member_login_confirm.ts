import { loginConfirmDialog } from '../ui/loginConfirm';

/** Offers a login before the membership pages; after it the one for the customer's level opens. */
export default loginConfirmDialog('gotoMember');
