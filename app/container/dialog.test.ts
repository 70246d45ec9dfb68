// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { render, type TemplateResult } from 'lit-html';
import { dialogView } from './dialog';
import { Container } from './container';
import { orderDialog } from '../order/orderDialog';
import exchangeConfirm from '../pointsMall/exchangeConfirm';
import { loginConfirmDialog } from '../ui/loginConfirm';
import { closedStoreFrame } from '../checkout/doneOrderFrame';
import { confirmBox } from '../ui/chrome';

/**
 * Each call appends a host of its own to the body and the assertions query inside that host, so
 * dialogs left there by earlier cases are not counted.
 */
function drawn(view: TemplateResult): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  render(view, host);
  return host;
}

/** What every dialog of the app is made of: one dimming layer, one dialog on it, its text and its buttons. */
function shape(host: HTMLElement) {
  const dim = host.querySelectorAll('.zt-dim');
  // The child selector accepts a dialog only directly on the dimming layer. If none matches, box
  // is null and the result falls to named false, text false and no buttons instead of throwing.
  const box = host.querySelector('.zt-dim > .zt-dialog[role="dialog"]');
  return {
    dims: dim.length,
    named: !!box?.getAttribute('aria-label'),
    text: !!box?.querySelector('.zt-dialog-msg')?.textContent,
    buttons: [...(box?.querySelectorAll(':scope > .zt-dialog-buttons > button') ?? [])].map((b) => b.textContent?.trim()),
  };
}

/**
 * Just the few members a view may read while it is drawn; the cast to never lets the one object
 * pass as the page of any definition.
 */
const page = { param: () => '', state: {}, closeFrame: () => {}, winName: 'w' } as never;
const viewOf = (def: { view: (p: never) => unknown }) => def.view(page) as TemplateResult;

describe('the one dialog', () => {
  it.each<[string, TemplateResult, string[]]>([
    ['an order action', viewOf(orderDialog('cancleOrders', '确认取消订单吗？')), ['取消', '确认']],
    ['the points exchange', viewOf(exchangeConfirm), ['取消', '确认']],
    ['a login offer', viewOf(loginConfirmDialog(null)), ['取消', '立即登录']],
    ['the closed store', viewOf(closedStoreFrame(() => null)), ['取消', '确认']],
    ['the settings questions', confirmBox({ question: '确定退出登录吗？', cancel: () => {}, ok: () => {} }), ['取消', '确认']],
  ])('%s is drawn as the one dialog on the dimming layer', (_what, view, buttons) => {
    expect(shape(drawn(view))).toEqual({ dims: 1, named: true, text: true, buttons });
  });

  it('is what the container draws for its confirm dialogs', async () => {
    const screen = document.createElement('div');
    document.body.append(screen);
    const c = new Container(screen);
    // Not awaited yet: the promise settles on a button press, so awaiting here would hang. The
    // next line also requires the dialog to be drawn by the time confirm returns.
    const answer = c.confirm(null, { title: '提示', msg: '确定吗？', buttons: ['取消', '确定'] });
    expect(shape(screen)).toEqual({ dims: 1, named: true, text: true, buttons: ['取消', '确定'] });
    screen.querySelector<HTMLButtonElement>('.zt-dialog-buttons button:last-child')!.click();
    // Answers count from 1, so the second of two buttons gives 2.
    expect(await answer).toBe(2);
  });

  it('answers a tap on the dimmed area only there, not on the dialog', () => {
    const onDimTap = vi.fn();
    const host = drawn(dialogView({ label: '问', msg: '问', buttons: [{ text: '好', onClick: () => {} }], onDimTap }));
    // The click bubbles up to the layer, but there its target is the message while currentTarget
    // is the layer, so dialogView ignores it. The click on the layer itself has both equal and is
    // the one call counted.
    host.querySelector<HTMLElement>('.zt-dialog-msg')!.click();
    expect(onDimTap).not.toHaveBeenCalled();
    host.querySelector<HTMLElement>('.zt-dim')!.click();
    expect(onDimTap).toHaveBeenCalledTimes(1);
  });
});
