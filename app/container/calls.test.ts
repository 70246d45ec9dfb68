import { describe, expect, it } from 'vitest';
import { Page, type PageHost } from './page';
import type { FunctionsOf } from './page';
import '../mine/calls';
import '../checkout/calls';

/** A page handle whose host records the calls it is asked to make. */
function caller() {
  const calls: unknown[][] = [];
  const host = { exec: (...args: unknown[]) => void calls.push(args) } as unknown as PageHost;
  const page = new Page(host, { state: () => ({}), view: () => null }, 'test/caller', 'caller', undefined, {}, {} as HTMLElement, {} as HTMLElement, () => {});
  return { page, calls };
}

describe('calls between pages', () => {
  it('hands the named function and its arguments, as one list, to the container', () => {
    const { page, calls } = caller();
    page.exec('root', 'mine', 'refreshUserName', '小明');
    page.exec('order_submit', undefined, 'refreshDataFromCoupon', '9', '满减券', '', 1, 5, 0, 1);
    expect(calls).toEqual([
      ['root', 'mine', 'refreshUserName', ['小明']],
      ['order_submit', undefined, 'refreshDataFromCoupon', ['9', '满减券', '', 1, 5, 0, 1]],
    ]);
  });
});

/**
 * Wrong calls that `npm run typecheck` must refuse; never run. Each line fails the type check
 * if the compiler stops seeing its fault.
 */
export function refusedByTheCompiler(page: Page): void {
  // @ts-expect-error the mine frame offers no such function
  page.exec('root', 'mine', 'refreshUserNam', '小明');
  // @ts-expect-error a name is a text
  page.exec('root', 'mine', 'refreshUserName', 7);
  // @ts-expect-error a missing argument
  page.exec('order_submit', undefined, 'reCountDistribution');
  // @ts-expect-error the points checkout takes an address without a fee
  page.exec('integral_order_submit', undefined, 'reCountDistribution', '3');
  // @ts-expect-error a frame nobody declared
  page.exec('root', 'nowhere', 'initData');
  const mine: FunctionsOf<'mine', object> = {
    initData: () => {},
    headImg: () => {},
    // @ts-expect-error a page implements its entry with the entry's arguments
    refreshUserName: (_p, _name: number) => {},
  };
  void mine;
}
