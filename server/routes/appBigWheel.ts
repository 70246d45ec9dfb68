/*
 * Offers the lucky wheel to the phone: the store's wheels, one wheel's face, a draw and the prizes
 * won. Handlers read ids from the form, leave the rules to the wheel domain and shape its results
 * for the wire. Looking at wheels needs no login, while drawing and listing winnings do.
 */
import { contract } from '../../protocol/contract/index';
import { pageOnWire } from './wire/catalogue';
import { route, ok, refuse } from '../route';
import { parseId } from '../domain/catalogue/text';
import { storeIdOf } from '../domain/catalogue/stores';
import { drawOnce, wheelActivities, wheelFace, wonPrizes, type DrawReason } from '../domain/wheel/wheel';
import { wheelActivity, wheelReply, wonPrize } from './wire/wheel';

/** The wheel's refusal texts, as the customer reads them. */
const DRAW_TEXT: Record<DrawReason, string> = {
  noWheel: '活动不存在或已结束',
  notStarted: '活动尚未开始',
  ended: '活动已结束',
  short: '金币不足',
};

export const routes = [
  route(contract.bigWheelList, { access: 'public' }, async ({ body, services }) => {
    const page = await wheelActivities(services.db, storeIdOf(body.SITEID), body.currentPage, body.showCount, services.clock.now());
    return ok(pageOnWire(page, wheelActivity));
  }),

  // A logged-out phone sees the wheel with no gold.
  route(contract.bigWheelPrize, { access: 'optional', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const id = parseId(body.ACTIVITYID);
    // An unreadable id skips the database and shares the refusal given for a wheel that is not
    // found.
    const face = id === null ? null : await wheelFace(services.db, id, customer);
    return face ? ok(wheelReply(face)) : refuse(DRAW_TEXT.noWheel);
  }),

  // The draw is the service's: nothing of the form but the activity is read.
  route(contract.drawLottery, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const id = parseId(body.ID);
    if (id === null) return refuse(DRAW_TEXT.noWheel);
    const out = await drawOnce(services.db, customer, id, services.clock.now());
    // The id goes out as text, and a miss is a successful reply with "0", so a refusal means that
    // no draw took place.
    return out.ok ? ok({ PRIZE_ID: String(out.prizeId) }) : refuse(DRAW_TEXT[out.reason]);
  }),

  route(contract.lotteryPrizeList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    // An unreadable wheel id is passed on as null and not refused here.
    const page = await wonPrizes(services.db, customer, parseId(body.WHEELID), body.currentPage, body.showCount, services.clock.now());
    return ok(pageOnWire(page, wonPrize));
  }),
];
