import './banner.css';

export interface BannerOptions {
  /** the app or sender line */
  source: string;
  title?: string;
  text: string;
  onTap?: () => void;
  /** how long it stays, ms */
  duration?: number;
  /**
   * `status`: under the status bar, as a notification comes; `foot`: at the foot of the screen, so
   * that a form's header, title and fields stay in sight (an SMS read while a form is open)
   */
  below?: 'status' | 'foot';
}

/** An upward drag of this many pixels flicks a banner away. */
const SWIPE_AWAY = 24;

function layer(below: 'status' | 'foot'): HTMLElement {
  const screen = document.getElementById('phone') ?? document.body;
  let el = screen.querySelector<HTMLElement>(`:scope > .phone-banners[data-below="${below}"]`);
  if (!el) {
    el = document.createElement('div');
    el.className = 'phone-banners';
    el.dataset.below = below;
    screen.append(el);
  }
  return el;
}

/**
 * A banner as the phone's system shows one for a notification or an SMS, over every window.
 * Its texts go in as text, never as markup. A tap opens it (and takes it away); an upward swipe
 * only takes it away.
 */
export function showBanner(o: BannerOptions): HTMLElement {
  const el = document.createElement('div');
  el.className = 'phone-banner';
  el.setAttribute('role', 'alert');
  const source = document.createElement('div');
  source.className = 'phone-banner-source';
  source.textContent = o.source;
  el.append(source);
  if (o.title) {
    const t = document.createElement('div');
    t.className = 'phone-banner-title';
    t.textContent = o.title;
    el.append(t);
  }
  const body = document.createElement('div');
  body.className = 'phone-banner-text';
  body.textContent = o.text;
  el.append(body);
  const timer = setTimeout(() => el.remove(), o.duration ?? 6000);
  const dismiss = () => {
    clearTimeout(timer);
    el.remove();
  };
  let downY: number | null = null;
  let swiped = false;
  el.addEventListener('pointerdown', (e) => {
    downY = e.clientY;
    swiped = false;
  });
  el.addEventListener('pointermove', (e) => {
    if (downY === null) return;
    const dy = Math.min(0, e.clientY - downY);
    el.style.transform = dy ? `translateY(${dy}px)` : '';
    if (dy <= -SWIPE_AWAY) {
      swiped = true;
      downY = null;
      dismiss();
    }
  });
  const release = () => {
    downY = null;
    if (!swiped) el.style.transform = '';
  };
  el.addEventListener('pointerup', release);
  el.addEventListener('pointercancel', release);
  el.addEventListener('click', () => {
    if (swiped) return;
    dismiss();
    o.onTap?.();
  });
  layer(o.below ?? 'status').prepend(el);
  return el;
}
