import type { Page } from './page';

const PULL_MARK = 56;

function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What the bottom test reads of a scrolling element. */
export type ScrollBox = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>;

/**
 * The scrolled-to-bottom test of one page. It is made at every scroll, at every scroll end and
 * after every render, so rows appended while a flick goes on are paged past in turn, and a
 * report dropped while a page was loading is made again once the rows came. It reports once per
 * content height: staying at the same bottom asks for nothing more, a grown list at the bottom
 * (or a way back to it) asks again. Content that fits the box has no bottom to scroll to: a paged
 * list that does not fill the screen asks for its next page itself, after drawing each page.
 */
export function bottomTest(box: ScrollBox, report: () => void): () => void {
  let reportedAt = -1;
  return () => {
    const height = box.scrollHeight;
    const shown = box.clientHeight > 0; // a hidden frame has no bottom
    if (!shown || box.scrollTop + box.clientHeight < height - 1) {
      reportedAt = -1;
      return;
    }
    if (height <= box.clientHeight + 1) return;
    if (height === reportedAt) return;
    reportedAt = height;
    report();
  };
}

/**
 * Paging gestures of a page: the scrolled-to-bottom report and, once the page asks for it,
 * the pull-down refresh header. Works with touch and with a mouse drag.
 */
export function attachGestures(page: Page<unknown>): void {
  const scroller = page.scroller;
  const test = bottomTest(scroller, () => page.reachedBottom());
  page.paintedHook = test;
  scroller.addEventListener('scroll', test, { passive: true });
  scroller.addEventListener('scrollend', test, { passive: true });

  let header: { el: HTMLElement; text: HTMLElement; time: HTMLElement } | null = null;
  let lastRefresh: Date | null = null;
  let startY: number | null = null;
  let pulled = 0;
  let loading = false;

  const ensureHeader = () => {
    if (header) return header;
    const span = (cls: string) => Object.assign(document.createElement('span'), { className: cls });
    header = { el: document.createElement('div'), text: span('zt-refresh-text'), time: span('zt-refresh-time') };
    header.el.className = 'zt-refresh';
    header.el.setAttribute('aria-live', 'polite');
    header.el.append(span('zt-spinner'), header.text, header.time);
    scroller.prepend(header.el);
    return header;
  };
  const paint = (text: string) => {
    const { el: h, text: textEl, time } = ensureHeader();
    textEl.textContent = text;
    time.textContent = lastRefresh ? `最后更新：${stamp(lastRefresh)}` : '';
    h.style.height = `${loading ? PULL_MARK : pulled}px`;
    h.classList.toggle('zt-loading', loading);
  };
  const collapse = () => {
    loading = false;
    pulled = 0;
    if (header) header.el.style.height = '0px';
  };
  page.refreshDoneHook = () => {
    lastRefresh = new Date();
    if (header) header.time.textContent = `最后更新：${stamp(lastRefresh)}`;
    collapse();
  };

  const begin = (y: number) => {
    if (!page.refreshHandler || loading || scroller.scrollTop > 0) return;
    startY = y;
    pulled = 0;
  };
  const move = (y: number, ev: Event) => {
    if (startY === null) return;
    const dy = y - startY;
    if (dy <= 0) {
      pulled = 0;
      if (header) header.el.style.height = '0px';
      return;
    }
    if (ev.cancelable) ev.preventDefault();
    pulled = Math.min(dy * 0.6, PULL_MARK * 2);
    paint(pulled >= PULL_MARK ? '松开刷新...' : '下拉刷新...');
  };
  const end = () => {
    if (startY === null) return;
    startY = null;
    if (pulled >= PULL_MARK && page.refreshHandler) {
      loading = true;
      paint('加载中...');
      page.refreshHandler();
    } else {
      collapse();
    }
  };

  scroller.addEventListener('touchstart', (e) => begin(e.touches[0]!.clientY), { passive: true });
  scroller.addEventListener('touchmove', (e) => move(e.touches[0]!.clientY, e), { passive: false });
  scroller.addEventListener('touchend', end);
  scroller.addEventListener('mousedown', (e) => begin(e.clientY));
  window.addEventListener('mousemove', (e) => move(e.clientY, e), { signal: page.lifetime.signal });
  window.addEventListener('mouseup', end, { signal: page.lifetime.signal });
}

/** Horizontal swipes over a frame group: -1 to the previous frame, +1 to the next. */
export function attachSwipe(el: HTMLElement, onSwipe: (dir: -1 | 1) => void): void {
  let x0: number | null = null;
  let y0 = 0;
  const begin = (x: number, y: number) => {
    x0 = x;
    y0 = y;
  };
  const end = (x: number, y: number) => {
    if (x0 === null) return;
    const dx = x - x0;
    const dy = y - y0;
    x0 = null;
    if (Math.abs(dx) > 50 && Math.abs(dx) > Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
  };
  el.addEventListener('touchstart', (e) => begin(e.touches[0]!.clientX, e.touches[0]!.clientY), { passive: true });
  el.addEventListener('touchend', (e) => end(e.changedTouches[0]!.clientX, e.changedTouches[0]!.clientY));
  el.addEventListener('mousedown', (e) => begin(e.clientX, e.clientY));
  el.addEventListener('mouseup', (e) => end(e.clientX, e.clientY));
}
