/*
 * Builds the goods review list frame from the shared review module.
 */
import { goodsReviews, reviewListFrame } from '../ui/reviewList';

export default reviewListFrame<'appraise_frm'>(goodsReviews);
