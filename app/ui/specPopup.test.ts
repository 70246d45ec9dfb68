/*
 * Drives SpecPopup through its public methods, with the request module replaced by scripted
 * answers and the page by a recorder. A test queues replies under an endpoint name, opens or fills
 * the popup, awaits its calls, then checks the popup's state, the posts in `sent` and what the
 * fake page collected. The queues and `sent` are shared by the whole file and emptied before each
 * test. An endpoint with nothing queued answers null, which the popup takes as no answer rather
 * than as a refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Reply = Record<string, unknown> | null;
/**
 * Answers per endpoint, used up in call order; an entry may be a promise, so a test can hold one
 * answer back.
 */
const replies: Record<string, Array<Reply | Promise<Reply>>> = {};
const sent: Array<{ name: string; values: Record<string, unknown> }> = [];

vi.mock('../shell/request', () => ({
  isOk: (r: { code?: unknown } | null) => r != null && (r.code === 0 || r.code === '0'),
  post: async (_page: unknown, name: string, values: Record<string, unknown> = {}) => {
    // Recorded before the answer is looked up, so a post counts as sent even when nothing is
    // queued for it.
    sent.push({ name, values });
    const queue = replies[name] ?? [];
    return queue.length ? queue.shift()! : null;
  },
}));
vi.mock('./specPopup.css', () => ({}));
vi.mock('../shell/images', () => ({ imageAddress: (p: string) => p }));

const { SpecPopup, homeMember, categoryMember, detailsMember, teamMember } = await import('./specPopup');
type PopupGoods = import('./specPopup').PopupGoods;

function fakePage() {
  return {
    alive: true,
    toasts: [] as string[],
    events: [] as string[],
    calls: [] as string[],
    backHandlers: [] as Array<() => boolean>,
    onBack(h: () => boolean) { this.backHandlers.push(h); },
    /** one press of the back key, as the container gives it: true when the page took it */
    back() { return this.backHandlers.some((h) => h()); },
    update() {},
    toast(msg: string) { this.toasts.push(msg); },
    send(name: string) { this.events.push(name); },
    exec(win: string, _frame: string | undefined, fn: string) { this.calls.push(`${win}.${fn}`); },
  };
}

const apple: PopupGoods = { url: 'a.svg', goodId: '1', specId: '1', price: '6.8', siteId: '1', vipPrice: '6.12', goodPrice: '6.8', name: '苹果', shareText: '', vipStatus: '1' };
const skus = { code: 0, skuList: [{ ID: 1, SPEC: '500g' }, { ID: 2, SPEC: '1kg' }] };
/**
 * `fill` does not hand out the promise of its chip request; a zero timeout runs after the already
 * queued promise steps, so the scripted answer has been applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Emptied in place, because the mocked `post` keeps using these same two objects.
  for (const k of Object.keys(replies)) delete replies[k];
  sent.length = 0;
});

describe('specification popup', () => {
  it('re-quotes a chip for both lines but sends the price shown at opening', async () => {
    const page = fakePage();
    const popup = new SpecPopup(page as never, homeMember(() => '7', () => 0.9));
    replies.getGoodSpec = [skus];
    replies.getGoodInfo = [{ code: 0, good: { GOODPRICE: 12.8 } }];
    replies.addGoodsCart = [{ code: '0' }];
    popup.open(apple);
    await flush();
    expect(popup.state.markedId).toBe('1');
    await popup.specCheck('2');
    expect(popup.state.priceLine).toBe('￥12.8');
    // 12.8 × 0.9 = 11.52.
    expect(popup.state.vipLine).toBe('￥11.52');
    popup.state.quantity = '3';
    await popup.sureAddGoodsCart();
    // SPECID follows the tapped chip, while PRICE stays at the 6.8 of the opened goods although
    // 12.8 is on display.
    expect(sent.at(-1)).toEqual({ name: 'addGoodsCart', values: { USERID: '7', GOODID: '1', SITEID: '1', SPECID: '2', PRICE: '6.8', VIPSTATUS: '1', NUMBER: '3', TYPE: '1' } });
    expect(popup.state.successShown).toBe(true);
    expect(page.events).toEqual(['cartChange']);
    expect(page.calls).toEqual(['root.getCartNumber']);
  });

  it('writes a re-quoted member price with two decimals, a half going up', async () => {
    const page = fakePage();
    const popup = new SpecPopup(page as never, homeMember(() => '7', () => '0.8'));
    replies.getGoodSpec = [skus];
    replies.getGoodInfo = [{ code: 0, good: { GOODPRICE: 10 } }];
    popup.open(apple);
    await popup.specCheck('2');
    // 10 × 0.8 = 8, padded to two decimals; the ratio comes as a string here and as a number
    // elsewhere.
    expect(popup.state.vipLine).toBe('￥8.00');
  });

  // An empty field counts as 0. A refused quantity returns before the post, so it raises the toast
  // but not the failure layer; "1" gets through and meets the scripted code 1.
  it.each([['', true], ['0', true], ['-2', true], ['1', false]])('quantity "%s" refused: %s', async (qty, refused) => {
    const page = fakePage();
    const popup = new SpecPopup(page as never, homeMember(() => '7', () => 0.9));
    replies.addGoodsCart = [{ code: 1 }];
    popup.open(apple);
    popup.state.quantity = qty;
    await popup.sureAddGoodsCart();
    expect(sent.some((s) => s.name === 'addGoodsCart')).toBe(!refused);
    expect(page.toasts.includes('商品数量至少为1哦')).toBe(refused);
    expect(popup.state.failureShown).toBe(!refused);
  });

  it('ignores the answer for a chip tapped before the latest one', async () => {
    const page = fakePage();
    const popup = new SpecPopup(page as never, homeMember(() => '7', () => 0.9));
    let answerFirst!: (r: Reply) => void;
    // The first tap takes the pending promise and the second the ready answer, so the replies
    // arrive in reverse order of the taps.
    replies.getGoodInfo = [new Promise<Reply>((r) => (answerFirst = r)), { code: 0, good: { GOODPRICE: 20 } }];
    popup.open(apple);
    const first = popup.specCheck('2');
    await popup.specCheck('3');
    answerFirst({ code: 0, good: { GOODPRICE: 99 } });
    await first;
    // Both taps share one opening, so only the comparison with the currently chosen specification,
    // now "3", drops the 99.
    expect(popup.state.priceLine).toBe('￥20');
  });

  it.each([
    ['home', homeMember, { code: 1 }, { block: false, chips: 0, spec: '' }],
    ['home, no answer', homeMember, null, { block: false, chips: 0, spec: '1' }],
    ['details', detailsMember, { code: 0, skuList: [] }, { block: true, chips: 2, spec: '1' }],
    ['team', teamMember, { code: 1 }, { block: true, chips: 0, spec: '1' }],
  ] as const)('%s: a specification answer without chips', async (_name, member, second, expected) => {
    const page = fakePage();
    const popup = new SpecPopup(page as never, member(() => '7', () => 0.9));
    replies.getGoodSpec = [skus, second];
    // The first fill loads two chips, so the second answer shows whether they are kept or cleared.
    // Flushing in between matters: a newer fill discards answers still under way for the older
    // one.
    popup.fill(apple);
    await flush();
    popup.fill(apple);
    await flush();
    expect({ block: popup.state.skuBlock, chips: popup.state.skus.length, spec: popup.state.specId }).toEqual(expected);
  });

  it('category member: keeps a refused chip marked, ignores the chosen chip, never goes below 1', async () => {
    const page = fakePage();
    const closed: string[] = [];
    const popup = new SpecPopup(page as never, categoryMember(() => '7', () => 0.9, () => closed.push('closed')));
    replies.getGoodInfo = [{ code: 1 }];
    popup.open(apple);
    await popup.specCheck('1');
    // Opening already chose and marked "1", so this tap sends nothing.
    expect(sent.filter((s) => s.name === 'getGoodInfo')).toHaveLength(0);
    await popup.specCheck('2');
    expect(popup.state.markedId).toBe('2');
    expect(page.toasts).toEqual(['网络有问题，请重试']);
    // 0 − 1 is below 1, so minus does nothing; a member that stops only at exactly 1 would go on
    // to −1.
    popup.state.quantity = '0';
    popup.minus();
    expect(popup.state.quantity).toBe('0');
    await popup.sureAddGoodsCart();
    expect(popup.state.specShown).toBe(true);
    popup.hideAll();
    expect(closed).toEqual(['closed']);
  });

  it('the back key closes a shown popup as its close button does, and is left alone once it is closed', async () => {
    const page = fakePage();
    const closed: string[] = [];
    const popup = new SpecPopup(page as never, categoryMember(() => '7', () => 0.9, () => closed.push('closed')));
    expect(page.back()).toBe(false);
    popup.open(apple);
    expect(page.back()).toBe(true);
    expect(popup.anyShown).toBe(false);
    expect(closed).toEqual(['closed']);
    // With no layer shown the handler declines the key, leaving it to the rest of the page.
    expect(page.back()).toBe(false);
  });
});
