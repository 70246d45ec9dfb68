import type { FoundationTables } from './foundation';
import type { CatalogueTables } from './catalogue';
import type { LocationTables } from './location';
import type { AccountTables } from './account';
import type { OrderTables } from './order';
import type { PromoTables } from './promo';
import type { SharedTables } from './shared';
import type { FlashSaleTables } from './flashSale';
import type { GroupBuyTables } from './groupBuy';
import type { LedgerTables } from './ledger';
import type { LoyaltyTables } from './loyalty';
import type { RewardsTables } from './rewards';
import type { PaymentTables } from './payment';

export type * from './foundation';
export type * from './catalogue';
export type * from './location';
export type * from './account';
export type * from './order';
export type * from './promo';
export type * from './shared';
export type * from './flashSale';
export type * from './groupBuy';
export type * from './ledger';
export type * from './loyalty';
export type * from './rewards';
export type * from './payment';

/** Every table of the service, one interface per area of the business. */
export interface Database
  extends FoundationTables,
    CatalogueTables,
    LocationTables,
    AccountTables,
    OrderTables,
    PromoTables,
    SharedTables,
    FlashSaleTables,
    GroupBuyTables,
    LedgerTables,
    LoyaltyTables,
    RewardsTables,
    PaymentTables {}
