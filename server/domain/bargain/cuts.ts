import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { formatDateTime } from '../clock';
import { refused } from '../outcome';
import { isUniqueViolation } from '../order/numbers';
import { Abort, refusingTransaction, type BargainOutcome } from './outcomes';
import { bargainById, BargainState, stateOf } from './reads';

/** A cut drawn within a range of fen. */
export const draw = (min: number, max: number) => (max <= min ? min : randomInt(min, max + 1));

/** A friend as WeChat names them. */
export interface Friend {
  openId: string;
  nickname: string;
  headImg: string;
}

/**
 * A friend's cut: once per WeChat identity and bargain, drawn within the friend range and never
 * below the floor, at most the helper limit of friends, none after the end or once bought. The
 * bargain's price moves by a conditional update on the price read, so concurrent cuts each see
 * the price the one before left.
 */
export async function friendCut(db: Db, bargainId: number, key: string, friend: Friend, now: Date): Promise<BargainOutcome<{ cutFen: number }>> {
  const at = formatDateTime(now);
  return refusingTransaction(db, async (trx) => {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const b = await bargainById(trx, bargainId);
      if (!b || b.invite_key !== key) throw new Abort(refused('invite'));
      const state = stateOf(b, now);
      if (state === BargainState.ended) throw new Abort(refused('ended'));
      if (state === BargainState.ordered) throw new Abort(refused('ordered'));
      const starter = await trx.selectFrom('users').select('wx_openid').where('id', '=', b.user_id).executeTakeFirst();
      if (starter?.wx_openid && starter.wx_openid === friend.openId) throw new Abort(refused('ownBargain'));
      const again = await trx.selectFrom('bargain_cuts').select('id').where('bargain_id', '=', b.id).where('open_id', '=', friend.openId).executeTakeFirst();
      if (again) throw new Abort(refused('cutTwice'));
      if (b.current_fen <= b.floor_fen) throw new Abort(refused('atFloor'));
      if (b.helpers >= b.helper_limit) throw new Abort(refused('helpersFull'));
      const cut = Math.min(draw(b.friend_min_fen, b.friend_max_fen), b.current_fen - b.floor_fen);
      const moved = await trx
        .updateTable('bargains')
        .set({ current_fen: b.current_fen - cut, helpers: sql`helpers + 1` })
        .where('id', '=', b.id)
        .where('current_fen', '=', b.current_fen)
        .where('helpers', '=', b.helpers)
        .where('helpers', '<', b.helper_limit)
        .where('current_fen', '>=', b.floor_fen + cut)
        .where('ends_at', '>', at)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) continue;
      try {
        await trx
          .insertInto('bargain_cuts')
          .values({ bargain_id: b.id, open_id: friend.openId, nickname: friend.nickname, head_img: friend.headImg, cut_fen: cut, gongli: draw(1, 999), cut_at: at })
          .execute();
      } catch (e) {
        if (isUniqueViolation(e)) throw new Abort(refused('cutTwice'));
        throw e;
      }
      return { ok: true as const, cutFen: cut };
    }
    throw new Abort(refused('helpersFull'));
  });
}
