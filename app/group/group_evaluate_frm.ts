/*
 * Builds the frame listing group-buy reviews from the shared review list.
 */
import { activityReviews, reviewListFrame } from '../ui/reviewList';
import './calls';

export default reviewListFrame<'group_evaluate_frm'>(activityReviews);
