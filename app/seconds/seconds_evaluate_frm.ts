/*
 * Builds the review list frame from the shared one, fed with the activity reviews.
 */
import { activityReviews, reviewListFrame } from '../ui/reviewList';

export default reviewListFrame<'seconds_evaluate_frm'>(activityReviews);
