// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./banner.css', () => ({}));
const { showBanner } = await import('./banner');

function pointer(el: HTMLElement, type: string, clientY: number): void {
  el.dispatchEvent(new PointerEvent(type, { clientY, bubbles: true }));
}

beforeEach(() => {
  // A new phone element drops the banner layers of the previous test, since showBanner looks the
  // element up on each call.
  document.body.innerHTML = '<div id="phone"></div>';
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('phone banner', () => {
  it('stays for its time and no longer, in the layer it asked for', () => {
    const el = showBanner({ source: '短信 13900000000', text: '验证码 123456', duration: 4000, below: 'foot' });
    expect(el.parentElement!.dataset.below).toBe('foot');
    // One millisecond before the 4000 ms duration ends, the banner must still be attached.
    vi.advanceTimersByTime(3999);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });

  it.each<[string, (el: HTMLElement) => void, { gone: boolean; tapped: boolean }]>([
    ['a tap opens it and takes it away', (el) => el.click(), { gone: true, tapped: true }],
    ['an upward swipe takes it away without opening it', (el) => {
      pointer(el, 'pointerdown', 100);
      pointer(el, 'pointermove', 90);
      // 70 - 100 = -30 passes the 24 px swipe limit, so the banner goes on this move, before the
      // pointer is released; the move to 90 gave only -10.
      pointer(el, 'pointermove', 70);
      pointer(el, 'pointerup', 70);
      // A click after the swipe must not reach onTap, which the swiped flag prevents.
      el.click();
    }, { gone: true, tapped: false }],
    ['a short upward drag leaves it where it was', (el) => {
      pointer(el, 'pointerdown', 100);
      pointer(el, 'pointermove', 90);
      pointer(el, 'pointerup', 90);
    }, { gone: false, tapped: false }],
    ['a downward drag leaves it where it was', (el) => {
      pointer(el, 'pointerdown', 100);
      // The offset is capped at 0, so a drag of +60 doesn't shift the banner.
      pointer(el, 'pointermove', 160);
      pointer(el, 'pointerup', 160);
    }, { gone: false, tapped: false }],
  ])('%s', (_, gesture, expected) => {
    let tapped = false;
    // No time is advanced here, so only the gesture can remove the banner, not its default 6000 ms
    // timer.
    const el = showBanner({ source: '短信', text: '验证码', onTap: () => (tapped = true) });
    gesture(el);
    expect({ gone: !el.isConnected, tapped }).toEqual(expected);
    // one that stays is back in its place
    expect(el.isConnected ? el.style.transform : '').toBe('');
  });
});
