import { endpoints, type EndpointName } from '../protocol/endpoints';
import type { BenchCustomer, BenchData } from './data';
import { form } from './load';

export interface Goals {
  /** throughput of the service over the bare route's */
  ratio?: number;
  perSecond?: number;
  p99?: number;
}

/**
 * One endpoint loaded from `connections` connections; with `session`, each connection is a
 * customer of its own. `forms` are the bodies a connection sends in turn. A write case names
 * what its successful requests must have changed (`units`), checked against the database.
 */
export interface BenchCase {
  title: string;
  endpoint: EndpointName;
  connections: number;
  session?: boolean;
  forms(data: BenchData, customer: BenchCustomer | null): Array<Record<string, string | number>>;
  goals: Goals;
  /** each answered request adds this many units to the carts */
  units?: number;
}

export const STORE = 1;

export const readCases: BenchCase[] = [
  { title: 'Hot search word (serachStr)', endpoint: 'serachStr', connections: 50, forms: () => [{}], goals: { ratio: 0.9 } },
  {
    title: 'Goods of a category (categoryGoodsList with CATEGORYID)',
    endpoint: 'categoryGoodsList',
    connections: 50,
    forms: (d) => [{ SITEID: STORE, CATEGORYID: d.categoryId, currentPage: 1, showCount: 10 }],
    goals: { ratio: 0.5 },
  },
  {
    title: 'Home goods list (categoryGoodsList without CATEGORYID)',
    endpoint: 'categoryGoodsList',
    connections: 50,
    forms: () => [{ SITEID: STORE, currentPage: 1, showCount: 10 }],
    goals: { ratio: 0.5 },
  },
  { title: 'Cart badge (getGoodCartNumbers, a session each)', endpoint: 'getGoodCartNumbers', connections: 50, session: true, forms: (_d, c) => [{ USERID: c!.id }], goals: {} },
  {
    title: 'Cart page (goodCartList, a session each)',
    endpoint: 'goodCartList',
    connections: 50,
    session: true,
    forms: (_d, c) => [{ USERID: c!.id, STORE_ID: STORE, currentPage: 1, showCount: 10 }],
    goals: {},
  },
];

const add = (d: BenchData, c: BenchCustomer | null) => [{ USERID: c!.id, GOODID: d.addGoods.id, SITEID: STORE, SPECID: d.addGoods.specId || '', NUMBER: 1 }];
// Each connection raises its line to 2 and sets it back to 1, a write every time.
const edit = (_d: BenchData, c: BenchCustomer | null) => [{ DATAS: `${c!.lineId}|2` }, { DATAS: `${c!.lineId}|1` }];

export const writeCases: BenchCase[] = [
  { title: 'Add to cart (addGoodsCart)', endpoint: 'addGoodsCart', connections: 50, session: true, forms: add, goals: { perSecond: 2000, p99: 50 }, units: 1 },
  { title: 'Add to cart (addGoodsCart)', endpoint: 'addGoodsCart', connections: 200, session: true, forms: add, goals: { p99: 200 }, units: 1 },
  { title: 'Cart edit (editGoodsCart)', endpoint: 'editGoodsCart', connections: 50, session: true, forms: edit, goals: { perSecond: 2000, p99: 50 } },
  { title: 'Cart edit (editGoodsCart)', endpoint: 'editGoodsCart', connections: 200, session: true, forms: edit, goals: { p99: 200 } },
];

export const pathOf = (c: BenchCase) => '/' + endpoints[c.endpoint];
export const bodies = (c: BenchCase, d: BenchData, customer: BenchCustomer | null) => c.forms(d, customer).map(form);
