import { reviewedFrame } from './reviewRows';

/** Reviewed orders, each with the customer's review. */
export default reviewedFrame();
