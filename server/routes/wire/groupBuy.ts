/*
 * Maps group-buy records to the replies for activities, open groups, the customer's own groups and
 * a group reached from an order, and to the view behind the invitation page. The functions keep no
 * state and depend only on their arguments. Prices go from fen to yuan, while end times pass
 * through unchanged. A group without members still gets a reply from wireGroupFromOrder, but
 * inviteView answers null for it.
 */
import type {
  getSpellOrderDetail, GroupBuyActivity, GroupBuyGoods, GroupMember as WireMember, GroupOrderMember, MyGroup as WireMyGroup, OpenGroup as WireOpenGroup,
} from '../../../protocol/contract/groupBuy';
import type { ReplyOf } from '../../../protocol/contract/index';
import { fenToYuan } from '../../../protocol/money';
import { maskMobile } from '../../domain/catalogue/text';
import type { GroupActivity, GroupFromOrder, GroupMember, MyGroup, OpenGroup } from '../../domain/groupBuy/reads';
import type { InviteView } from '../../domain/groupBuy/invitePage';

// The group-buy area's records as the wire carries them: amounts in yuan, ends as business time.

type Fields<R> = Omit<R, 'code' | 'msg'>;

export const wireActivity = (a: GroupActivity): GroupBuyActivity => ({
  ID: a.id, USERNUM: a.group_size, GOODID: a.goods_id, STOREGOODID: a.store_goods_id, URL: a.picture, NAME: a.name,
  PRICE: fenToYuan(a.price_fen), GOODPRICE: fenToYuan(a.site_price_fen),
});

export const wireGoods = (a: GroupActivity): GroupBuyGoods => ({
  NAME: a.name, SHARETEXT: a.share_text, SPELLPRICE: fenToYuan(a.price_fen), GOODPRICE: fenToYuan(a.site_price_fen), GOODDETAIL: a.detail_html,
  LIMITNUM: a.limit_num, URL: a.picture, SPECID: a.spec_id === 0 ? '' : a.spec_id,
});

/** How many groups the goods page shows itself; the popup lists all. */
const SHOWN_ON_PAGE = 2;

export function wireOpenGroups(groups: OpenGroup[]): { list: WireOpenGroup[]; btlist: WireOpenGroup[] } {
  // The nickname falls back with || rather than ??, so an empty nickname also shows the masked
  // mobile.
  const list = groups.map((r): WireOpenGroup => ({
    ID: r.id, ORDERID: r.invite, MOBILE: maskMobile(r.mobile), NICKNAME: r.nickname || maskMobile(r.mobile), HEAD_IMG: r.head_img,
    USERNUM: r.group_size, JOINNUM: r.paid, VALIDENDTIME: r.ends_at,
  }));
  // The short list is the head of the full one, so the caller's order decides which groups the
  // page shows: of five groups, list has five and btlist the first two.
  return { list, btlist: list.slice(0, SHOWN_ON_PAGE) };
}

export const wireMember = (m: GroupMember): WireMember => ({ JOINID: m.user_id, HEAD_IMG: m.head_img });

/**
 * The places left are held at 0 or above: 2 paid of 3 leaves 1, and 4 paid of 3 gives 0 instead of
 * -1.
 */
export const wireMyGroup = (r: MyGroup): WireMyGroup => ({
  ID: r.id, ORDERID: r.order_id, GOODIMG: r.picture, NAME: r.name, SPELLGROUP_STATUS: r.state,
  JOINED_NUM: r.paid, UNJOIN_NUM: Math.max(0, r.group_size - r.paid), SURPLUS_TIME: r.ends_at,
});

type GroupFromOrderReply = Fields<ReplyOf<typeof getSpellOrderDetail>>;

export function wireGroupFromOrder({ group: g, members, order: o }: GroupFromOrder): GroupFromOrderReply {
  // Only the first row carries the group's own fields, so the order of members matters, and an
  // empty list sends none of them. A member whose order_id is null gets the group's invite as
  // ORDERID.
  const list = members.map((m, i): GroupOrderMember => ({
    JOINID: m.user_id,
    ORDERID: m.order_id === null ? g.invite : String(m.order_id),
    HEAD_IMG: m.head_img,
    ...(i === 0 ? { USERNUM: g.group_size, VALIDENDTIME: g.ends_at, ID: g.id, INVITE: g.invite, STATE: g.state } : {}),
  }));
  const good: GroupFromOrderReply['good'] = {
    NAME: g.name, URL: g.picture, GOODPRICE: fenToYuan(g.site_price_fen), SPELLPRICE: fenToYuan(g.price_fen), GTID: g.goods_id, SGID: g.store_goods_id,
    SPID: g.activity_id, SITEID: g.store_id, LIMITNUM: g.limit_num,
  };
  const order: GroupFromOrderReply['order'] | null = o
    ? { ORDER_NUMBER: o.order_number, ADDRESS: o.addr_area, CONTENT: o.addr_content, DONEORDER_TIME: o.placed_at, PAY_TYPE: o.pay_type, REMARK: o.remark }
    : null;
  // Without an order the key is left out of the reply, not sent as null.
  return { good, list, ...(order ? { order } : {}) };
}

/** The invitation page's view of a group that has members; null for one without. */
export function inviteView({ group: g, members }: GroupFromOrder, storeName: string): InviteView | null {
  if (members.length === 0) return null;
  // The paid figure is the number of members handed in, not a stored count.
  return {
    name: g.name, picture: g.picture, priceYuan: fenToYuan(g.price_fen), goodsPriceYuan: fenToYuan(g.site_price_fen), size: g.group_size,
    paid: members.length, endsAt: g.ends_at, state: g.state, storeName,
  };
}
