import { definePage } from '../container/index';
import { SpecPopup, categoryMember, goodsFromValues } from '../ui/specPopup';
import './category.css';
import { session } from '../shell/session';

interface PopupFrameState {
  popup: SpecPopup;
}

const keys = ['url', 'goodid', 'specid', 'price', 'siteid', 'vipprice', 'goodprice', 'name', 'share_text', 'vipstatus'];

/** The category tab's popup: its own frame over the root window, opened afresh for each goods. */
export default definePage<PopupFrameState>({
  state: (p) => {
    const userId = session.userId();
    return { popup: new SpecPopup(p, categoryMember(() => userId, () => p.param('rebate'), () => p.closeFrame())) };
  },
  start(p) {
    p.state.popup.open(goodsFromValues(keys.map((k) => p.param(k))));
  },
  view: (p) => p.state.popup.view(),
});
