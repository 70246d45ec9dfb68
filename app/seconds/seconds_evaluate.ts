import { activityReviews, reviewListWindow } from '../ui/reviewList';

/** All reviews of a flash-sale goods at the serving store. */
export default reviewListWindow<'seconds_evaluate'>(activityReviews, { name: 'seconds_evaluate_frm', page: 'seconds/seconds_evaluate_frm' });
