/*
 * Lists a customer's past exchanges through a paged list that asks for a login before loading.
 * Rows are drawn as received, with a picture or coupon face chosen by record type and the points
 * shown as a deduction.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import type { PointsExchangeRecord } from '../../protocol/contract/rewards';
import { PagedList } from '../shell/pagedList';
import { session } from '../shell/session';
import { imageAddress } from '../shell/images';
import { isOk, toastNoReply } from '../shell/request';
import { toast } from '../ui/windowChrome';
import './pointsMall.css';

interface State {
  list: PagedList<PointsExchangeRecord, 'integralRecordList'>;
}

function picture(r: PointsExchangeRecord) {
  // Records other than TYPE 1 have a real image; coupons are drawn as text from their values.
  if (Number(r.TYPE) !== 1) return html`<img class="im-rec-pic" src=${imageAddress(r.IMG)} alt="" />`;
  return Number(r.PREFER_TYPE) === 1
    ? html`<span class="im-rec-pic im-coupon">￥<b>${r.FIXED_MONEY}</b></span>`
    : html`<span class="im-rec-pic im-coupon im-coupon-discount"><b>${r.DISCOUNT}折</b></span>`;
}

/** What the customer exchanged points for, in the service's order. */
export default definePage<State>({
  state: (p) => ({
    list: new PagedList<PointsExchangeRecord, 'integralRecordList'>(p, {
      endpoint: 'integralRecordList',
      values: () => ({ USERID: session.userId() }),
      noReplyToast: false,
      // Without a user id the load is refused with a toast, so no request goes out with an empty
      // USERID.
      mayLoad: () => {
        if (session.userId()) return true;
        toast(p, '请先登录！');
        return false;
      },
      // A reply that is not ok gets the same toast as a missing one.
      takes: (reply) => {
        if (isOk(reply)) return true;
        toastNoReply(p);
        return false;
      },
    }),
  }),
  start(p) {
    p.state.list.install();
  },
  view: (p) => html`<ul class="im-records">
      ${p.state.list.rows.map((r) => html`<li class="im-record">${picture(r)}<div><p>${r.NAME}</p><small>${r.TIME}</small></div><strong>-${r.INTEGRAL}</strong></li>`)}
    </ul>${p.state.list.footer('暂无兑换记录')}`,
});
