/*
 * Maps bargain rows to replies without reading the clock or storage, so the caller must already
 * have put `state` on a started bargain. The amounts cut and left and the percentage are derived
 * from the price, the current price and the floor, all in fen until the last step. The wire's
 * progress and the shared page use the same helpers for percentage and end, so both show the same
 * figures.
 */
import type { bargainContinueDetail, goBargainOrderDetail, BargainCut as WireCut, BargainGoods as WireGoods, StartedBargain as WireStarted, ZeroNotice as WireNotice } from '../../../protocol/contract/bargain';
import type { ReplyOf } from '../../../protocol/contract/index';
import { fenToYuan } from '../../../protocol/money';
import { parseDateTime } from '../../domain/clock';
import { specIdOnWire } from './catalogue';
import type { PageBargain, PageCut } from '../../domain/bargain/page';
import { BargainState, phaseOf, STATE_TEXT, type Bargain, type BargainCut, type BargainGoods, type BargainProgress, type StartedBargain, type ZeroNotice } from '../../domain/bargain/reads';
import type { BargainSettlement } from '../../domain/bargain/settle';

// The bargain area's records as the wire and the shared page carry them: amounts in yuan, ends
// in Unix milliseconds.

type Fields<R> = Omit<R, 'code' | 'msg'>;

export const wireBargainGoods = (g: BargainGoods): WireGoods => ({
  ID: g.id, ACTIVITY_NAME: g.name, URL: g.picture, GOODPRICE: fenToYuan(g.price_fen), FEELNUM: g.freeTaken,
  SITEID: g.store_id, GOODID: g.goods_id, CODE: g.startsUsed ? 1 : 0,
});

export const wireZeroNotice = (n: ZeroNotice): WireNotice => ({ HEAD_IMG: n.head_img, NICKNAME: n.nickname, GOODNAME: n.goods_name });

/** The buttons of a started bargain: 0 buy only (at the floor), 1 go on and buy, 3 none. */
function buyStatus(b: StartedBargain): number {
  // The state is tested before the price: an ended or ordered bargain that had reached its floor
  // would otherwise answer 0 and still offer buying.
  if (b.state !== BargainState.bargaining) return 3;
  return b.current_fen <= b.floor_fen ? 0 : 1;
}

const endsAtMs = (b: Pick<Bargain, 'ends_at'>) => parseDateTime(b.ends_at).getTime();

/**
 * `status` stays 0 at the floor; only `buy_status` and the text from `phaseOf` tell that case
 * apart.
 */
export const wireStartedBargain = (b: StartedBargain): WireStarted => ({
  ID: b.id, URL: b.picture, NAME: b.name, status: b.state, buy_status: buyStatus(b), status_msg: STATE_TEXT[phaseOf(b)],
  bargained_money: fenToYuan(b.price_fen - b.current_fen), SURPLUS_MONEY: fenToYuan(b.current_fen - b.floor_fen),
  SURPLUS_TIME: endsAtMs(b),
});

/** Per cent of the way from the price to the floor. */
function progressPercent(b: Bargain): number {
  const span = b.price_fen - b.floor_fen;
  // Price 1000, floor 300 and current 650 give 350 * 100 / 700 = 50. Without a span the answer is
  // 100, which avoids dividing by zero, and the cap holds if the current price falls below the
  // floor. Rounding can reach 100 early: 697 of 700 fen cut is 99.57.
  return span > 0 ? Math.min(100, Math.round(((b.price_fen - b.current_fen) * 100) / span)) : 100;
}

export const wireProgress = (p: BargainProgress): Fields<ReplyOf<typeof bargainContinueDetail>> => ({
  NICKNAME: p.nickname, HEAD_IMG: p.head_img, URL: p.picture, NAME: p.name, BARGAIN_PRICE: fenToYuan(p.price_fen), FEELNUM: p.freeTaken,
  bargained_money: fenToYuan(p.price_fen - p.current_fen), SURPLUS_MONEY: fenToYuan(p.current_fen - p.floor_fen),
  BARGAIN_PROGRESS: progressPercent(p),
  SURPLUS_TIME: endsAtMs(p),
});

export const wireCut = (c: BargainCut): WireCut => ({ BARGAIN_HEADIMG: c.head_img, BARGAIN_NICKNAME: c.nickname, GONGLI: c.gongli, BARGAIN_MONEY: fenToYuan(c.cut_fen) });

export function wireSettlement(s: BargainSettlement): Fields<ReplyOf<typeof goBargainOrderDetail>> {
  const b = s.bargain;
  // The total adds the fee to the current price: 650 with a fee of 500 gives 11.5, beside a result
  // price of 6.5. Without a shelf price the bargain's own starting price stands in.
  // `ADDRESS_STATUS` is 1 when there is no default address, and the address key is then left out
  // entirely, not sent as null.
  return {
    SITE_NAME: s.storeName, URL: b.picture, NAME: b.name,
    bargain_money: fenToYuan(b.price_fen), bargained_money: fenToYuan(b.price_fen - b.current_fen),
    DISTRIBUTION_PRICE: fenToYuan(s.feeFen), TOTAL_PRICE: fenToYuan(b.current_fen + s.feeFen), RESULT_PRICE: fenToYuan(b.current_fen),
    GOODID: b.goods_id, SPECID: specIdOnWire(b.spec_id), GOODPRICE: fenToYuan(s.shelfFen ?? b.price_fen),
    ADDRESS_STATUS: s.defaultAddressId === null ? 1 : 0, ...(s.defaultAddressId === null ? {} : { DEFALUT_ADDRESS_ID: s.defaultAddressId }),
  };
}

/** The shared page's view of a bargain reached by its invitation. */
export const pageBargain = (p: BargainProgress): PageBargain => ({
  id: p.id, key: p.invite_key, nickname: p.nickname, headImg: p.head_img, picture: p.picture, name: p.name, priceYuan: fenToYuan(p.price_fen),
  freeTaken: p.freeTaken, cutYuan: fenToYuan(p.price_fen - p.current_fen), leftYuan: fenToYuan(p.current_fen - p.floor_fen), progress: progressPercent(p),
  endsAtMs: endsAtMs(p),
});

export const pageCut = (c: BargainCut): PageCut => ({ headImg: c.head_img, nickname: c.nickname, gongli: c.gongli, cutYuan: fenToYuan(c.cut_fen) });
