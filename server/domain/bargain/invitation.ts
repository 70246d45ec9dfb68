import type { Db } from '../../db/database';
import { refused } from '../outcome';
import type { BargainOutcome } from './outcomes';
import { bargainById, type Bargain } from './reads';

/** The path of the shared bargain page, below the service's own address. */
export const PAGE_PATH = '/appBargain/barginDetails';

/**
 * The link to share for `uri`: only the service's own bargain page with a numeric id of one of
 * the customer's bargains; the answer carries the bargain's unguessable invitation key.
 */
export async function invitation(db: Db, customer: number, uri: string, ownOrigin: string): Promise<BargainOutcome<{ uri: string }, 'uri' | 'notYours'>> {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return refused('uri');
  }
  const m = /^\?ID=([1-9]\d{0,9})$/.exec(url.search);
  if (url.origin !== ownOrigin || url.pathname !== PAGE_PATH || !m || url.hash !== '' || url.username !== '' || url.password !== '') return refused('uri');
  const b = await db.selectFrom('bargains').select(['id', 'user_id', 'invite_key']).where('id', '=', Number(m[1])).executeTakeFirst();
  if (!b || b.user_id !== customer) return refused('notYours');
  return { ok: true, uri: `${ownOrigin}${PAGE_PATH}?ID=${b.id}&key=${encodeURIComponent(b.invite_key)}` };
}

/** The bargain an invitation names, when its key is the bargain's own. */
export async function invitedBargain(db: Db, bargainId: number | null, key: string): Promise<Bargain | null> {
  if (bargainId === null || key === '') return null;
  const b = await bargainById(db, bargainId);
  return b && b.invite_key === key ? b : null;
}
