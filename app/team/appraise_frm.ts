import { goodsReviews, reviewListFrame } from '../category/reviewList';

export default reviewListFrame(goodsReviews);
