import { activityReviews, reviewListWindow } from '../ui/reviewList';

/** The reviews of a group-buy goods. */
export default reviewListWindow(activityReviews, { name: 'group_evaluate_frm', page: 'group/group_evaluate_frm' });
