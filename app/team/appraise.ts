import { goodsReviews, reviewListWindow } from '../category/reviewList';

export default reviewListWindow(goodsReviews, { name: 'appraise_frm', page: 'team/appraise_frm' });
