import type { Db } from '../../db/database';
import type { Outcome, Refused } from '../outcome';

/** Why a step of bargaining was refused; the controller gives each reason its text. */
export type BargainReason =
  | 'activity' | 'ended' | 'startsUsed' | 'startText' | 'address' | 'noBargain' | 'notYours' | 'ordered'
  | 'atFloor' | 'helpersFull' | 'cutTwice' | 'ownBargain' | 'invite' | 'uri'
  | 'lines' | 'price' | 'goodsAmount' | 'fee' | 'money' | 'payType' | 'payOff' | 'orderType' | 'noStore' | 'outOfRange' | 'goods' | 'zero';

export type BargainRefused<R extends BargainReason = BargainReason> = Refused<R>;

/** What a step of bargaining answers: what it did, or why it refused. */
export type BargainOutcome<T extends object, R extends BargainReason = BargainReason> = Outcome<T, R>;

/** Ends a transaction of bargaining with its refusal, rolling back what it wrote. */
export class Abort extends Error {
  constructor(readonly outcome: BargainRefused) {
    super(outcome.reason);
  }
}

/** Runs a job in a transaction, answering the refusal it aborted with instead of throwing it. */
export async function refusingTransaction<T>(db: Db, job: (trx: Db) => Promise<T>): Promise<T | BargainRefused> {
  try {
    return await db.transaction().execute(job);
  } catch (e) {
    if (e instanceof Abort) return e.outcome;
    throw e;
  }
}
