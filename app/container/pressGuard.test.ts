// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { guarded } from './pressGuard';

/** A tap at (x, y): `detail` is the browser's count of the taps in a run (2 for a double tap's second). */
function tap(el: Element, detail = 1, x = 10, y = 10): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, detail }));
}

/**
 * The default box spans 0 to 100 across and 0 to 40 down, so the default tap at (10, 10) falls
 * inside it.
 */
function button(id: string, rect = { left: 0, top: 0, right: 100, bottom: 40 }): HTMLButtonElement {
  const b = document.createElement('button');
  b.id = id;
  // happy-dom does no layout, so the box is supplied by hand. The guard stores it at a press and
  // compares the next tap's point with it.
  b.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top, toJSON: () => rect });
  document.body.append(b);
  return b;
}

/**
 * The guard frees a button in a promise callback, and a timer fires only after those have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('press guard', () => {
  it('takes no press while the action runs, and presses again once it settled', async () => {
    const b = button('pay');
    let done!: () => void;
    let runs = 0;
    b.addEventListener('click', guarded(() => ((runs += 1), new Promise<void>((r) => (done = r)))));
    tap(b);
    // This tap has a `detail` of 1, so what turns it away is the still pending action, not the
    // double-tap rule.
    tap(b);
    expect(runs).toBe(1);
    done();
    await settle();
    tap(b);
    expect(runs).toBe(2);
  });

  it.each<[string, number, number]>([
    ['the second tap of a double tap on the same button is not taken', 2, 1],
    ['a press of its own after the first is taken, however quick', 1, 2],
  ])('%s', async (_case, detail, runs) => {
    const b = button('sure');
    let n = 0;
    b.addEventListener('click', guarded(() => void (n += 1)));
    tap(b);
    // The first action is over by now, which leaves `detail` alone to decide the second tap.
    await settle();
    tap(b, detail);
    expect(n).toBe(runs);
  });

  it.each<[string, number, [number, number], boolean]>([
    ['the double tap\'s second tap on the spot of the first: swallowed', 2, [50, 20], false],
    ['a double tap\'s second tap elsewhere: taken', 2, [50, 300], true],
    ['a tap of its own on the same spot: taken', 1, [50, 20], true],
  ])('beneath a sheet closed by the first tap, %s', async (_case, detail, [x, y], taken) => {
    const sure = button('sure');
    const goods = button('goods', { left: 0, top: 0, right: 375, bottom: 400 });
    let opened = 0;
    // This listener is unguarded, so only the guard's capturing listener on the document can keep
    // a tap from it.
    goods.addEventListener('click', () => (opened += 1));
    sure.addEventListener('click', guarded(() => sure.remove()));
    tap(sure, 1, 50, 20);
    await settle();
    // The closed button covered y 0 to 40: a tap at y 20 is on its spot, one at y 300 is not,
    // though both hit the goods.
    tap(goods, detail, x, y);
    expect(opened).toBe(taken ? 1 : 0);
  });

  it('a double tap whose first tap was not a guarded press is left alone', async () => {
    const sure = button('sure');
    const plus = button('plus');
    let n = 0;
    plus.addEventListener('click', () => (n += 1));
    sure.addEventListener('click', guarded(() => undefined));
    tap(sure);
    await settle();
    tap(plus);
    // The unguarded tap before this one raised the click count, so the remembered press is no
    // longer the click just before and the tap passes.
    tap(plus, 2);
    expect(n).toBe(2);
  });
});
