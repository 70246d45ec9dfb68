import type { GoldEntry, PointsEntry } from '../../../protocol/contract/loyalty';
import { Direction, type LedgerEntry } from '../../domain/ledger/ledger';

/** The entries a ledger list asks for: '' every entry, "1" income, "2" spending. */
export const askedDirection = (asked: string): Direction | null => (asked === '' ? null : asked === '1' ? Direction.income : Direction.spending);

/** A points ledger entry as the points page lists it. */
export const pointsEntry = (e: LedgerEntry): PointsEntry => ({ SOURCE: e.source, INTEGRAL_TYPE: e.direction, NUMBER: e.amount, CREATETIME: e.createdAt });

/** A gold ledger entry as the gold page lists it. */
export const goldEntry = (e: LedgerEntry): GoldEntry => ({ SOURCE: e.source, GOLD_TYPE: e.direction, NUMBER: e.amount, CREATETIME: e.createdAt });
