/*
 * Takes the shared payment-success page with no options.
 */
import { paySuccessPage } from './paySuccess';

export default paySuccessPage();
