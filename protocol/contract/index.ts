/**
 * The wire contract: every built endpoint's form and reply, by its name in the endpoint table.
 * The app imports it as types only; the service registers and validates its routes from it.
 * Each area keeps its endpoints in a file of its own and lists them in one object here.
 */
import type { EndpointName } from '../endpoints';
import type { EndpointContract } from './define';
import { catalogueEndpoints } from './catalogue';
import { checkoutEndpoints } from './checkout';
import { accountEndpoints } from './account';
import { locationEndpoints } from './location';
import { flashSaleEndpoints } from './flashSale';
import { reviewEndpoints } from './reviews';
import { groupBuyEndpoints } from './groupBuy';
import { bargainEndpoints } from './bargain';
import { orderEndpoints } from './orders';
import { rewardsEndpoints } from './rewards';
import { loyaltyEndpoints } from './loyalty';

/** Checks that every entry is declared under its own name. */
function table<T extends { [N in keyof T]: N extends EndpointName ? EndpointContract<N> : never }>(entries: T): T {
  return entries;
}

export const contract = table({
  ...catalogueEndpoints,
  ...checkoutEndpoints,
  ...accountEndpoints,
  ...locationEndpoints,
  ...flashSaleEndpoints,
  ...reviewEndpoints,
  ...groupBuyEndpoints,
  ...bargainEndpoints,
  ...orderEndpoints,
  ...rewardsEndpoints,
  ...loyaltyEndpoints,
});

export type Contract = typeof contract;
export type ContractName = keyof Contract;

export * from './define';
