import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { pagedReply } from '../domain/paging';
import { drawOnce, wheelActivities, wheelFace, wonPrizes, type DrawOutcome } from '../domain/wheel/wheel';

type DrawReason = Extract<DrawOutcome, { ok: false }>['reason'];

/** The wheel's refusal texts, as the customer reads them. */
const DRAW_TEXT: Record<DrawReason, string> = {
  noWheel: '活动不存在或已结束',
  notStarted: '活动尚未开始',
  ended: '活动已结束',
  short: '金币不足',
};

export const routes = [
  route(contract.bigWheelList, { access: 'public' }, async ({ body, services }) =>
    pagedReply(await wheelActivities(services.db, body.SITEID, body.currentPage, body.showCount, services.clock.now()))),

  // A logged-out phone sees the wheel with no gold.
  route(contract.bigWheelPrize, { access: 'optional', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const face = await wheelFace(services.db, body.ACTIVITYID, customer);
    return face ? ok(face) : refuse(DRAW_TEXT.noWheel);
  }),

  // The draw is the service's: nothing of the form but the activity is read.
  route(contract.drawLottery, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) => {
    const out = await drawOnce(services.db, customer, body.ID, services.clock.now());
    return out.ok ? ok({ PRIZE_ID: String(out.prizeId) }) : refuse(DRAW_TEXT[out.reason]);
  }),

  route(contract.lotteryPrizeList, { access: 'customer', customerKey: 'USERID' }, async ({ body, customer, services }) =>
    pagedReply(await wonPrizes(services.db, customer, body.WHEELID, body.currentPage, body.showCount, services.clock.now()))),
];
