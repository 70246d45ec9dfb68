/*
 * Builds the goods review window, naming `appraise_frm` as its list frame.
 */
import { goodsReviews, reviewListWindow } from '../ui/reviewList';

export default reviewListWindow<'appraise'>(goodsReviews, { name: 'appraise_frm', page: 'team/appraise_frm' });
