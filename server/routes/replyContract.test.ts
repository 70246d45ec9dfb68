/*
 * Leads a buyer and a friend through the service and compares each JSON reply with its schema.
 * beforeAll creates the activities, goods and messages and builds the list of steps with `ask`;
 * the second test then runs them one at a time, each building its form just before it posts.
 * Values travel between steps through `made`, or through the fixtures that the forms close over.
 * The first test sends nothing and only compares names, so an endpoint with neither a step nor an
 * excuse fails there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Value from 'typebox/value';
import { contract, type Contract, type ContractName, type Refusal, type ReplyOf } from '../../protocol/contract/index';
import { catalogueEndpoints } from '../../protocol/contract/catalogue';
import { endpoints, getEndpoints } from '../../protocol/endpoints';
import { bench, orderForm, STORE, type Bench } from '../testSupport/checkout';
import type { TestCustomer, TestForm } from '../testing';
import { createActivity } from '../domain/bargain/activities';
import { createSale } from '../domain/flashSale/buy';
import { createSlot } from '../domain/flashSale/slots';
import { grant, PointsSource } from '../domain/ledger/ledger';
import { publishNotice, sendMessage } from '../domain/account/messages';
import { move } from '../domain/order/states';

// Every endpoint's reply on its main path, on the seed data, against its contract: the app's
// types are taken from these schemas, so a reply that strays from them is a fault the compiler
// cannot see. The catalogue's endpoints are asked in their own file; the steps below run in
// order, each later one using what an earlier one made (an order placed, then paid, then shown).

type Buyer = TestCustomer & { addressId: number };
interface Step {
  /**
   * Picks both the endpoint to call and the schema to check, and is what the coverage test counts.
   */
  name: ContractName;
  /** Asks, and answers what in the reply strays from the contract or says it failed; empty when none. */
  run(): Promise<string[]>;
}

/**
 * Filled in beforeAll. The step forms read these when they run, so they see the finished values.
 */
let b: Bench;
let me: Buyer;
let friend: Buyer;
/**
 * A function, since `b` has no value yet while the module loads.
 */
const db = () => b.svc.database.db;
/** What the steps made, for the steps after them. */
const made: Record<string, number | string> = {};
/**
 * A key that no earlier step has set gives NaN, so a step moved ahead of its source sends a bad id
 * instead of stopping here.
 */
const num = (key: string) => Number(made[key]);
/**
 * Writes fen as yuan without padding: 990 gives `9.9` and 2000 gives `20`.
 */
const yuan = (fen: number) => String(fen / 100);

/** A step: posts the form as `who` (the buyer unless named), and may keep something of the reply. */
function ask<N extends ContractName>(name: N, form: () => TestForm<Contract[N]> | Promise<TestForm<Contract[N]>>, who: () => TestCustomer | null = () => me, keep?: (reply: ReplyOf<Contract[N]>) => void): Step {
  // Nothing is sent yet. `form`, `who` and `keep` are called inside `run`, which lets a form use
  // what earlier steps left in `made`.
  return {
    name,
    async run() {
      // The form is awaited before the request because some forms also prepare the data, for
      // example by paying an order first.
      const sent = (await form()) as Record<string, string | number>;
      // An endpoint in getEndpoints is fetched without form or customer, so what its form returned
      // is dropped.
      const { reply } = getEndpoints.has(name)
        ? { reply: (await b.svc.app.inject({ method: 'GET', url: '/' + endpoints[name] })).json<unknown>() }
        : await b.svc.postRaw(name, sent, who());
      // Collects each mismatch as the endpoint name, the path within the reply and the schema's
      // message, so one reply can report several.
      const strays = [...Value.Errors(contract[name].reply, reply)].map((e) => `${name}${e.instancePath} ${e.message}`);
      // Some endpoints answer with a bare array, which has no code; such a reply counts as a
      // success.
      const code = Array.isArray(reply) ? 0 : (reply as Refusal).code;
      // A refusal is reported by its own text, cut to 200 characters, and not by its schema
      // errors. `keep` is skipped then, so later steps that need its value are likely to fail too.
      if (code !== 0) return [`${name} answered ${JSON.stringify(reply).slice(0, 200)}`];
      // Runs even when the reply strays from the schema, so one wrong field does not hold up the
      // steps that follow.
      keep?.(reply as ReplyOf<Contract[N]>);
      return strays;
    },
  };
}

/** The endpoints no service test here drives on their main path, each with why. */
const notHere: Partial<Record<ContractName, string>> = {
  uploadHeadImg: 'a multipart upload of an image: its own tests send the file parts',
  uploadEvaluateImg: 'a multipart upload of an image: its own tests send the file parts',
  wxlogin: 'needs an access token of the WeChat stand-in, which only its login test obtains through the sandbox door',
  bindMobile: 'follows a WeChat login: needs the same access token',
};

/**
 * Declared out here for both tests to read, but filled in beforeAll because the forms close over
 * the fixtures made there.
 */
let steps: Step[];

beforeAll(async () => {
  // At 10:30 the flash sale slot from 10:00 to 12:00 is running, and the day lies within the
  // periods of the group buying and bargain activities below.
  b = await bench('2026-03-02 10:30:00');
  me = await b.buyer();
  friend = await b.buyer();
  const apple = await b.goods('烟台红富士苹果', 1000);
  const banana = await b.goods('海南香蕉', 1000);
  const slot = await createSlot(db(), '2026-03-02', '10:00', '12:00');
  // The create functions report a refusal as a value, so it is thrown here; otherwise the setup
  // would go on without an id.
  if (!slot.ok) throw new Error(slot.reason);
  // The 990 fen are the price the flash sale steps send back as `9.9`.
  const sale = await createSale(db(), slot.id, apple.storeGoodsId, 990, 10, 2);
  if (!sale.ok) throw new Error(sale.reason);
  // The price of 2000 fen is the `20` in the group forms. With a group size of 2, the buyer who
  // opens and the friend who joins are enough to fill the group.
  const groupBuy = (await db()
    .insertInto('groupbuy_activities')
    .values({ store_id: STORE, goods_id: banana.goodsId, spec_id: banana.specId, store_goods_id: banana.storeGoodsId, price_fen: 2000, group_size: 2, valid_minutes: 120, limit_num: 0, starts_at: '2026-01-01 00:00:00', ends_at: '2026-12-31 00:00:00', status: 1, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()).id;
  // Takes the price from the apple itself, because the step that starts the bargain sends that
  // same price in its form.
  const bargain = await createActivity(db(), {
    storeId: STORE, goodsId: apple.goodsId, specId: apple.specId, name: '苹果砍价', priceFen: apple.priceFen, floorFen: 300,
    durationMinutes: 600, startsPerCustomer: 3, firstCut: [100, 100], friendCut: [50, 50], helperLimit: 4, startsAt: '2026-03-01 00:00:00', endsAt: '2026-03-10 00:00:00',
  });
  if (!bargain.ok) throw new Error('bargain');
  // Gives the buyer enough points for the goods at 300 and the coupon exchange at 100 further
  // down.
  await db().transaction().execute((trx) => grant(trx, me.id, 'points', 5000, { source: PointsSource.staff, key: 'replies:start' }, b.clock.now()));
  const pointsGoods = (await db().insertInto('points_goods').values({ store_id: STORE, type: 0, name: '积分苹果', img: 'goods/apple.svg', coupon_id: null, price_fen: 990, integral: 300, stock: 5 }).returning('id').executeTakeFirstOrThrow()).id;
  // Gives messageList an entry; the first id of that list is what noticeDetail then opens.
  await sendMessage(db(), me.id, { title: '通知', content: '<p>到了</p>' }, b.clock.now());
  const notice = await publishNotice(db(), { title: '公告', content: '<p>开业</p>' }, b.clock.now());
  // May find no wheel. The wheel steps then send an empty id, and the trouble shows in their
  // replies.
  const wheel = await db().selectFrom('wheels').select('id').where('status', '=', 1).executeTakeFirst();
  // The coupon handed out by the points exchange step below.
  const coupon = (await db().selectFrom('coupons').select('id').where('status', '=', 1).where('scope', '=', 1).executeTakeFirstOrThrow()).id;
  const cart = async () => {
    await db().deleteFrom('cart_lines').where('user_id', '=', me.id).execute();
    return `${await b.cartLine(me, apple, 1)}|1`;
  };
  // Settles the cart first and fills the order form with the goods and delivery price from that
  // reply, so the amounts are the server's own. Each call starts from a new cart line, which is
  // why two separate orders can be placed with it.
  const placed = async () => {
    const line = await cart();
    const s = (await b.svc.post('settleAccount', { USERID: me.id, DATAS: line }, me)).ok();
    return { USERID: me.id, ...orderForm(s.goodList, s.DISTRIBUTION_PRICE, me.addressId, { cart: line }) };
  };
  // The amounts have to agree with each other: 20 for the goods and 6.8 for delivery make 26.8.
  // `extra` is spread last and adds the GROUPID when joining; opening a group sends none.
  const groupForm = (who: Buyer, extra: { GROUPID?: number } = {}) => ({
    USERID: who.id, SITEID: STORE, SPELLGROUPID: groupBuy, GOODID: banana.storeGoodsId, SPECID: '', PRICE: '20', NUMBER: '1',
    PAY_TYPE: 1, SENDPRICE: '6.8', ORDERMONEY: '26.8', ADDRESSID: who.addressId, REMARK: '', ...extra,
  });
  // Common fields of the four payment steps. Later keys win in a spread, so each step replaces the
  // empty tradeNo, and the weixinPay steps replace payType with 2.
  const pay = { body: '订单支付', tradeNo: '', payType: 1 };
  const moveOn = async (key: string, to: 3 | 5) => {
    // Runs the moves in order up to the wanted status: 3 does only `pay`, while 5 does `pay`,
    // `ship` and `confirm`. The order must be unpaid at the start, as the first move is always
    // `pay`.
    for (const [step, from] of [['pay', 3], ['ship', 4], ['confirm', 5]] as const) if (to >= from) await move(db(), num(key), step, b.clock.now());
  };

  // The order of the entries matters. The first cart order is paid for, edited, cancelled and
  // deleted in turn, so the reviews need the second one, which is paid, shipped and confirmed on
  // the way. Group buying needs the opened group before the friend can join, and the steps that
  // change the mobile number or log out stand at the end.
  steps = [
    // the customer and the mine tab
    ask('loginCode', () => ({ type: 1, MOBILE: '13911112222' }), () => null),
    ask('doLogin', async () => ({ MOBILE: '13911112222', login_code: await lastCode('13911112222') }), () => null),
    ask('userInfo', () => ({ ID: me.id })),
    ask('vipInfo', () => ({ ID: me.id })),
    ask('changeUserInfo', () => ({ ID: me.id, NICKNAME: '小王', SIGN_NAME: '爱吃水果' })),
    ask('messageList', () => ({ RECEIVEUSER: me.id }), undefined, (r) => { made.message = r.list[0]?.ID ?? 0; }),
    ask('noticeDetail', () => ({ USERID: me.id, ID: num('message') })),
    ask('noticeList', () => ({})),
    ask('newsDetails', () => ({ ID: notice })),
    ask('serviceAgreement', () => ({})),
    ask('aboutUs', () => ({})),
    ask('addAdvice', () => ({ USERID: me.id, TYPE: '1', CONTENT: '苹果很甜' })),
    ask('adviceList', () => ({ USERID: me.id, TYPE: '1' }), undefined, (r) => { made.advice = r.list[0]?.ID ?? 0; }),
    ask('adviceDetials', () => ({ ID: num('advice') })),
    ask('serachStr', () => ({}), () => null),
    // addresses and stores
    ask('addressAdd', () => ({ USERID: me.id, RECEIVER: '王女士', MOBILE: '13900001111', AREA: '合肥市蜀山区天鹅湖万达广场', CONTENT: '5栋', STATUS: 1, SEX: 2, MARK: 1, LONGITUDE: '117.23', LATITUDE: '31.82' })),
    ask('addressList', () => ({ USERID: me.id }), undefined, (r) => { made.address = r.list[0]?.ID ?? 0; }),
    ask('addressListAll', () => ({ USERID: me.id })),
    ask('addressInfo', () => ({ USERID: me.id, ID: num('address') })),
    ask('addressEdit', () => ({ ID: num('address'), USERID: me.id, RECEIVER: '王女士', MOBILE: '13900001111', AREA: '合肥市蜀山区天鹅湖万达广场', CONTENT: '6栋', STATUS: 1, SEX: 2, MARK: 1, LONGITUDE: '117.23', LATITUDE: '31.82' })),
    ask('addressStatusChange', () => ({ USERID: me.id, ID: num('address') })),
    ask('addressDel', async () => ({ ID: await b.address(me, { isDefault: false }) })),
    ask('nearestStoreId', async () => {
      // Asks from the store's own coordinates, so a store lies at the very place given.
      const store = await db().selectFrom('stores').select(['lon', 'lat']).where('id', '=', STORE).executeTakeFirstOrThrow();
      return { lon: store.lon, lat: store.lat };
    }, () => null),
    ask('getImgByBannerType', () => ({ TYPE: 1 }), () => null),
    // checkout of the cart and of one goods
    ask('storeInfo', () => ({ ID: String(STORE) }), () => null),
    ask('storeOnOrCloseStatus', () => ({ SITEID: String(STORE) }), () => null),
    ask('settleAccount', async () => ({ USERID: me.id, DATAS: await cart() })),
    ask('categoryGoodOrderDetail', () => ({ USERID: me.id, DATAS: `${apple.goodsId}|1`, SITEID: String(STORE), SPECID: String(apple.specId) })),
    ask('validateAddressArea', () => ({ ADDRESSID: String(me.addressId), SITEID: String(STORE), TOTAL_PRICE: yuan(apple.priceFen) })),
    ask('avaliableCouponList', () => ({ USERID: me.id, SITEID: String(STORE), GOOD_IDS: `${apple.goodsId}|${yuan(apple.priceFen)}` })),
    ask('userCouponList', () => ({ USERID: me.id, SITEID: String(STORE), PRIZESTATUS: 1 })),
    ask('payTypeStatus', () => ({}), () => null),
    ask('addCartGoodOrder', () => placed(), undefined, (r) => { made.order = r.ORDER_ID; made.orderNo = r.ORDER_NO; }),
    ask('aliyunPay', async () => {
      // Reads number and amount from the stored order, so the payment form matches it to the fen.
      const o = await db().selectFrom('orders').select(['order_number', 'money_fen']).where('id', '=', num('order')).executeTakeFirstOrThrow();
      return { ...pay, subject: '购物车结算', tradeNo: o.order_number, orderId: num('order'), amount: yuan(o.money_fen), busType: 3 };
    }),
    ask('weixinPay', async () => {
      // Asks for the same order as the step before, this time with payType 2.
      const o = await db().selectFrom('orders').select(['order_number', 'money_fen']).where('id', '=', num('order')).executeTakeFirstOrThrow();
      return { ...pay, subject: '购物车结算', tradeNo: o.order_number, orderId: num('order'), amount: yuan(o.money_fen), busType: 3, payType: 2 };
    }),
    ask('orderNumber', () => ({ USERID: me.id, ORDER_STATUS: 1 })),
    ask('orderList', () => ({ USERID: me.id, ORDER_STATUS: '' })),
    ask('orderListByName', () => ({ USERID: me.id, ORDER_STATUS: '', GOODNAME: '苹果' })),
    ask('orderDetail', () => ({ ORDERID: String(num('order')) })),
    ask('orderGoodStatus', () => ({ ORDERID: String(num('order')), SITEID: String(STORE) })),
    ask('addGoodOrderAgain', () => ({ ORDERID: String(num('order')), SITEID: String(STORE) }), undefined, (r) => {
      // Packs each line as store goods id, specification, quantity and price, joined by commas,
      // for example `7|3|1|9.9`. editOrderInfo sends this text back as its DATA.
      made.again = r.goodList.map((g) => `${g.site_good_id}|${g.spec_id}|${g.goodNum}|${g.site_price}`).join(',');
    }),
    ask('editOrderInfo', async () => {
      // Repeats the stored amounts, so the edit changes the remark while the money stays as it
      // was.
      const o = await db().selectFrom('orders').select(['goods_fen', 'send_fen', 'money_fen']).where('id', '=', num('order')).executeTakeFirstOrThrow();
      return { ORDERID: String(num('order')), COUPON_PRICE: '0', DATA: String(made.again), COUPONID: '', ORDERMONEY: yuan(o.money_fen), GOODSPRICE: yuan(o.goods_fen), SENDPRICE: yuan(o.send_fen), ADDRESSID: String(me.addressId), REMARK: '不要辣', PAY_TYPE: '1' };
    }),
    ask('orderButton', () => ({ ID: String(num('order')), ORDER_STATUS: '6', userid: String(me.id) })),
    ask('delOrder', () => ({ ID: String(num('order')) })),
    ask('addCartGoodOrder', () => placed(), undefined, (r) => { made.paid = r.ORDER_ID; }),
    ask('noticeSend', async () => { await moveOn('paid', 3); return { ID: String(num('paid')), USERID: String(me.id) }; }),
    ask('orderConfirm', async () => { await move(db(), num('paid'), 'ship', b.clock.now()); return { ID: String(num('paid')), USERID: String(me.id) }; }),
    // reviews of the delivered order
    ask('evaluateList', () => ({ USERID: me.id })),
    ask('orderInfo4Evaluate', () => ({ ORDERID: num('paid') })),
    ask('addEvaluates', async () => {
      // Fields common to the three reviews; the goods id differs, since only the review of TYPE 1
      // names the goods.
      const base = { USERID: String(me.id), ORDERID: String(num('paid')), SITEID: STORE, EAVALUATE_LEVEL: 1 };
      const labels = await db().selectFrom('review_labels').select(['id', 'kind']).orderBy('id').execute();
      // Takes the label with the lowest id of a kind, or an empty text when the kind has none.
      const of = (kind: number) => String(labels.find((l) => l.kind === kind)?.id ?? '');
      // Sends three reviews at once, of TYPE 1, 2 and 3, each with a label of the matching kind.
      // The form has a single field, so the list travels as JSON text.
      return { list: JSON.stringify([{ TYPE: 1, ...base, GOODSID: String(apple.goodsId), CONTENT: '好吃', EAVALUATE_LABELS: of(1), PICTURES: '' }, { TYPE: 2, ...base, GOODSID: '', CONTENT: '服务好', EAVALUATE_LABELS: of(2) }, { TYPE: 3, ...base, GOODSID: '', CONTENT: '送得快', EAVALUATE_LABELS: of(3) }]) };
    }),
    ask('evaluateFinishList', () => ({ USERID: me.id })),
    // flash sale
    ask('seckillTimeList', () => ({}), () => null),
    ask('seckillList', () => ({ SITEID: String(STORE), TIMESLOT: '10:00-12:00' }), () => null),
    ask('rotationImages', () => ({ GOODID: apple.goodsId }), () => null),
    ask('evaluateOne', () => ({ SITEID: String(STORE), GOODID: apple.goodsId }), () => null),
    ask('seckillGoodDetail', () => ({ SITEID: String(STORE), ID: sale.id })),
    ask('seckillSoldNumber', () => ({ USERID: String(me.id), SECKILLID: sale.id })),
    ask('seckillOrderInfo', () => ({ SITEID: String(STORE), USERID: String(me.id), GOODPRICE: '9.9' })),
    ask('seckillConfirmPay', () => ({ USERID: me.id, SECKILL_ID: sale.id, GOODID: apple.storeGoodsId, SITEID: STORE, PRICE: '9.9', SPECID: apple.specId, NUMBER: 1, PAY_TYPE: 1, SENDPRICE: '6.8', ORDERMONEY: '16.7', ADDRESSID: me.addressId, REMARK: '' })),
    // group buying
    ask('sepllGroupList', () => ({ SITEID: String(STORE) }), () => null),
    ask('spellGoodDetail', () => ({ ID: String(groupBuy), SITEID: String(STORE) }), () => null),
    ask('spellSoldCount', () => ({ ID: String(groupBuy), SITEID: String(STORE), USERID: String(me.id) })),
    ask('spellOrderInfo', () => ({ SITEID: String(STORE), USERID: String(me.id), GOODPRICE: '20' })),
    ask('openGroup', () => groupForm(me), undefined, (r) => { made.groupOrder = r.ORDERID; made.groupOrderNo = r.ORDER_NO; }),
    ask('aliyunPay2', () => ({ ...pay, subject: '开团下单', tradeNo: String(made.groupOrderNo), orderId: num('groupOrder'), amount: '26.8', busType: 5, busStr: `1|${groupBuy}` })),
    ask('weixinPay2', () => ({ ...pay, subject: '开团下单', tradeNo: String(made.groupOrderNo), orderId: num('groupOrder'), amount: '26.8', busType: 5, payType: 2, busStr: `1|${groupBuy}` })),
    ask('getSpellOrderDetail', async () => {
      // Pays the order before asking for its details, so the reply shows a paid group order.
      await moveOn('groupOrder', 3);
      // Finds the group through the member row of the buyer's order. goJoinGroup and joinGroup
      // read `made.group`, so they have to come after this step.
      made.group = (await db().selectFrom('groupbuy_members').select('group_id').where('order_id', '=', num('groupOrder')).executeTakeFirstOrThrow()).group_id;
      return { ORDERID: String(num('groupOrder')) };
    }),
    ask('groupBuyList', () => ({ ID: String(groupBuy), SITEID: String(STORE) }), () => null),
    ask('goJoinGroup', () => ({ ID: String(num('group')) }), () => friend),
    ask('joinGroup', () => groupForm(friend, { GROUPID: num('group') }), () => friend),
    ask('myGroupBuyList', () => ({ USERID: String(me.id) })),
    // bargains
    ask('bargainGoodsList', () => ({ SITEID: String(STORE), USERID: String(me.id) })),
    ask('zeroGoodsList', () => ({ SITEID: String(STORE) }), () => null),
    ask('fqBargain', () => ({ USERID: me.id, DATAS: [bargain.id, yuan(apple.priceFen), STORE, apple.goodsId, me.addressId].join('|') }), undefined, (r) => { made.bargain = r.FQ_ID; }),
    ask('wxAuthUri', () => ({ URI: `http://localhost:80/appBargain/barginDetails?ID=${num('bargain')}` })),
    ask('myBargainList', () => ({ USERID: String(me.id) })),
    ask('bargainContinueDetail', () => ({ ID: num('bargain') })),
    ask('bargainRecord', () => ({ ID: num('bargain') })),
    ask('goBargainOrderDetail', () => ({ ID: String(num('bargain')), USERID: String(me.id) }), undefined, (r) => { made.bargainData = `${r.GOODID}|${r.SPECID}|1|${r.GOODPRICE}`; made.bargainTotal = r.TOTAL_PRICE; made.bargainResult = r.RESULT_PRICE; made.bargainFee = r.DISTRIBUTION_PRICE; }),
    ask('addBargainOrder', () => ({
      FQID: String(num('bargain')), SITEID: String(STORE), USERID: String(me.id), DATA: String(made.bargainData), ORDERMONEY: String(made.bargainTotal), GOODSPRICE: String(made.bargainResult),
      SENDPRICE: String(made.bargainFee), ADDRESSID: String(me.addressId), REMARK: '', ORDER_TYPE: '4', PAY_TYPE: '1',
    })),
    // points, the wheel, membership and gifts
    ask('integralGoodsList', () => ({ AREAID: String(STORE) })),
    ask('integralGoodsDetail', () => ({ ID: String(pointsGoods) })),
    ask('findUserIntegral', () => ({ ID: String(me.id) })),
    ask('integralGoodOrderSubmit', () => ({ USERID: String(me.id), ID: String(pointsGoods) }), undefined, (r) => { made.pointsTotal = r.TOTAL_PRICE; made.pointsIntegral = r.INTEGRALPRICE; made.pointsPrice = r.PRICE; made.pointsFreight = r.FREIGHT ?? ''; }),
    ask('integralGoodOrder', () => ({ USERID: String(me.id), ORDERMONEY: String(made.pointsTotal), INTEGRAL: String(made.pointsIntegral), GOODSPRICE: String(made.pointsPrice), FREIGHT: String(made.pointsFreight), ADDRESSID: String(me.addressId), ORDER_TYPE: '6', PAY_TYPE: '1', GOODID: String(pointsGoods), REMARK: '' })),
    ask('integralExchange', async () => {
      // Made inside the form because no other step uses it: an item of type 1 that costs 100
      // points and no money, and carries the coupon.
      const item = await db().insertInto('points_goods').values({ store_id: STORE, type: 1, name: '积分换券', img: 'goods/apple.svg', coupon_id: coupon, price_fen: 0, integral: 100, stock: 5 }).returning('id').executeTakeFirstOrThrow();
      return { ID: String(item.id), USERID: String(me.id) };
    }),
    ask('integralRecordList', () => ({ USERID: String(me.id) })),
    ask('integralDetails', () => ({ USERID: String(me.id), INTEGRAL_TYPE: '' })),
    ask('goldDetails', () => ({ USERID: String(me.id) })),
    ask('bigWheelList', () => ({ SITEID: String(STORE) })),
    ask('bigWheelPrize', () => ({ ACTIVITYID: String(wheel?.id ?? '') })),
    ask('drawLottery', async () => {
      // Sets the coins directly, so the draw does not depend on what the buyer has earned by
      // signing in.
      await db().updateTable('users').set({ gold: 1000 }).where('id', '=', me.id).execute();
      return { ID: String(wheel?.id ?? ''), USERID: String(me.id) };
    }),
    ask('lotteryPrizeList', () => ({ WHEELID: String(wheel?.id ?? ''), USERID: String(me.id) })),
    ask('vipPrices', () => ({}), () => null),
    ask('addVipOrder', async () => {
      // Takes the shortest tier with `boon` 0 and sends its stored price, so the amount follows
      // the seed data.
      const tier = await db().selectFrom('vip_prices').select(['months', 'price_fen']).where('boon', '=', 0).orderBy('months').executeTakeFirstOrThrow();
      return { USER_ID: String(me.id), MONTH: String(tier.months), TYPE: '1', PAY_TYPE: '1', PRICE: yuan(tier.price_fen) };
    }, undefined, (r) => { made.vip = r.orderId; }),
    ask('vipTime', async () => { await moveOn('vip', 3); return { ID: String(me.id) }; }),
    ask('attendInfo', () => ({ ID: String(me.id) })),
    ask('addSignin', () => ({ user_id: String(me.id) })),
    ask('signinList', () => ({ USERID: String(me.id) })),
    ask('benginerCoupons', () => ({ AREAID: String(STORE), USER_ID: String(friend.id) }), () => friend, (r) => { made.gift = r.list?.[0]?.ID ?? 0; }),
    ask('addOneCoupon', () => ({ ID: num('gift'), USER_ID: String(friend.id) }), () => friend),
    ask('pullDownAllbenginerCoupons', () => ({ AREAID: String(STORE), USER_ID: String(friend.id) }), () => friend),
    ask('firstDiscountList', () => ({ SITEID: String(STORE) })),
    ask('couponList', () => ({ USER_ID: String(me.id), AREAID: String(STORE) })),
    ask('couponAppointGoodList', () => ({ SITEID: String(STORE), DATA: `${apple.goodsId}|${apple.specId}` })),
    // last, as they end the buyer's sessions
    ask('loginCode', () => ({ type: 2, MOBILE: '13933334444' })),
    ask('changeMobile', async () => ({ ID: me.id, MOBILE: '13933334444', login_code: await lastCode('13933334444') })),
    ask('logout', () => ({})),
  ];
});
// Runs after both tests, as they share the one bench.
afterAll(async () => { await b.close(); });

/** The code the SMS stand-in last sent to `mobile`. */
async function lastCode(mobile: string): Promise<string> {
  // Reads the code from the sandbox's message list. The forms call this only when their step runs,
  // so the loginCode step before them has already sent it.
  const res = await b.svc.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` });
  // The first entry is taken as the latest message; an empty list gives an empty text.
  const text = res.json<{ list: Array<{ text: string }> }>().list[0]?.text ?? '';
  // Takes the first six digits in a row. Without a match the code is empty, and the failure
  // appears in the reply of the step that uses it.
  return /(\d{6})/.exec(text)?.[1] ?? '';
}

describe('replies of every endpoint', () => {
  it('every endpoint is asked here or in the catalogue\'s file, or says why not', () => {
    // A set, because loginCode and addCartGoodOrder each appear twice among the steps.
    const asked = new Set([...steps.map((s) => s.name), ...Object.keys(catalogueEndpoints), ...Object.keys(notHere)]);
    // Works in both directions: an endpoint nobody asks is missing on the left, and a name that is
    // no endpoint is left over there.
    expect([...asked].sort()).toEqual(Object.keys(endpoints).sort());
  });

  it('answer what the contract declares, and succeed', async () => {
    // Gathers the findings of all steps before comparing, so one run shows every reply that
    // strays. An exception inside a step still ends the loop.
    const strays: string[] = [];
    // Awaits each step before starting the next, since later forms read what earlier replies
    // stored.
    for (const step of steps) strays.push(...(await step.run()));
    expect(strays).toEqual([]);
  });
});
