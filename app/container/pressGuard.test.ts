// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, guarded } from './pressGuard';

/** A tap at (x, y) at a time of the page's clock, as the browser dispatches it. */
function tap(el: Element, at: number, x = 10, y = 10): void {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, detail: 1 });
  Object.defineProperty(e, 'timeStamp', { value: at });
  el.dispatchEvent(e);
}

function button(id: string, rect = { left: 0, top: 0, right: 100, bottom: 40 }): HTMLButtonElement {
  const b = document.createElement('button');
  b.id = id;
  b.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top, toJSON: () => rect }) as DOMRect;
  document.body.append(b);
  return b;
}

let clock = 10_000;
beforeEach(() => {
  document.body.innerHTML = '';
  clock += 10_000; // every case starts long after the last one's taps
});

describe('press guard', () => {
  it('takes one press while the action runs, and again once it settled and a double tap has passed', async () => {
    const b = button('pay');
    let done!: () => void;
    let runs = 0;
    b.addEventListener('click', guarded(() => ((runs += 1), new Promise<void>((r) => (done = r)))));
    tap(b, clock);
    tap(b, clock + 120);
    tap(b, clock + 2000); // the request is still out
    expect(runs).toBe(1);
    done();
    await Promise.resolve();
    await Promise.resolve();
    tap(b, clock + 2100);
    expect(runs).toBe(2);
  });

  it.each<[string, number, [number, number], number]>([
    ['the second tap of a double tap on the same button', 150, [10, 10], 1],
    ['a tap after the double-tap span', DOUBLE_TAP_MS + 1, [10, 10], 2],
  ])('%s', async (_case, gap, [x, y], runs) => {
    const b = button('sure');
    let n = 0;
    b.addEventListener('click', guarded(() => void (n += 1)));
    tap(b, clock, x, y);
    await new Promise((r) => setTimeout(r, 0)); // taps are tasks of their own
    tap(b, clock + gap, x, y);
    expect(n).toBe(runs);
  });

  it.each<[string, number, [number, number], boolean, boolean]>([
    ['falls through a sheet closed by the first tap: swallowed', 120, [50, 20], true, false],
    ['elsewhere on the screen: taken', 120, [50, 300], true, true],
    ['after the double-tap span: taken', DOUBLE_TAP_MS + 50, [50, 20], true, true],
    ['on something the first tap opened over the button, which stays: taken', 120, [50, 20], false, true],
  ])('a second tap on what lies beneath %s', (_case, gap, [x, y], closes, taken) => {
    const sure = button('sure');
    const goods = button('goods', { left: 0, top: 0, right: 375, bottom: 400 });
    let opened = 0;
    goods.addEventListener('click', () => (opened += 1));
    sure.addEventListener('click', guarded(() => closes && sure.remove()));
    tap(sure, clock, 50, 20);
    tap(goods, clock + gap, x, y);
    expect(opened).toBe(taken ? 1 : 0);
  });
});
