// The operator's commands of rewards: the golden-membership price table.
import { fenToFixed, yuanToFen } from '../../protocol/money';
import type { Db } from '../db/database';
import { setTierPrice, tierPrices, TIERS } from '../domain/membership/membership';
import { UsageError, type Command, type Flags } from './usage';

/**
 * Returns undefined for an absent flag, so callers can fall back to the stored value, and
 * otherwise whole fen: `59.9` gives 5990. The pattern takes up to six digits and two decimals;
 * `-1`, `abc`, `1.234` and `0` are all refused.
 */
function yuanFlag(flags: Flags, name: string): number | undefined {
  const v = flags[name];
  if (v === undefined) return undefined;
  const fen = typeof v === 'string' && /^\d{1,6}(\.\d{1,2})?$/.test(v) ? yuanToFen(v) : null;
  if (fen === null || fen <= 0) throw new UsageError(`--${name} must be an amount of yuan above 0 (e.g. 9.9)`);
  return fen;
}

/**
 * Sets one tier's list price and offer (`--offer PRICE` switches the offer on at that price,
 * `--offer off` switches it off) and answers the whole table.
 */
export async function vipPricesCommand(db: Db, flags: Flags): Promise<string[]> {
  if (flags.months !== undefined) {
    const months = Number(flags.months);
    // Text that isn't a number becomes NaN, which is in no tier, so it is refused here too.
    if (!TIERS.includes(months as (typeof TIERS)[number])) throw new UsageError(`--months takes ${TIERS.join(', ')}`);
    const current = (await tierPrices(db)).find((t) => t.months === months);
    // An omitted price keeps the stored one; only a tier without a row must be given it.
    const price = yuanFlag(flags, 'price') ?? current?.priceFen;
    if (price === undefined) throw new UsageError(`--price is required for a new tier of ${months} months`);
    const offerOff = flags.offer === 'off';
    const offer = offerOff ? undefined : yuanFlag(flags, 'offer');
    // `off` gives false, an offer price gives true, and no offer flag leaves the switch as stored,
    // or false for a new tier.
    const boon = offerOff ? false : offer !== undefined ? true : current?.boon ?? false;
    // Switching the offer off keeps its price: a stored 5990 stays 5990 with boon false.
    const boonPriceFen = offer ?? current?.boonPriceFen ?? 0;
    await setTierPrice(db, { months, priceFen: price, boon, boonPriceFen });
  } else if (flags.price !== undefined || flags.offer !== undefined) {
    throw new UsageError('--months is required with --price or --offer');
  }
  const table = await tierPrices(db);
  // A tier at 7000 fen with an offer of 5990 prints ` 6 months     70.00  offer 59.90`.
  return table.map((t) => `${String(t.months).padStart(2)} months  ${fenToFixed(t.priceFen).padStart(8)}${t.boon ? `  offer ${fenToFixed(t.boonPriceFen)}` : ''}`);
}

export const rewardCommands: Record<string, Command> = {
  'vip-prices': {
    usage: 'vip-prices [--months 1|2|6|12 [--price YUAN] [--offer YUAN|off]]',
    summary: 'set a golden-membership tier\'s price and offer; without flags, show the table',
    options: { months: { type: 'string' }, price: { type: 'string' }, offer: { type: 'string' } },
    run: (ctx, flags) => vipPricesCommand(ctx.db, flags),
  },
};
