import { toReviewFrame } from './reviewRows';

/** Delivered orders still to review. */
export default toReviewFrame();
