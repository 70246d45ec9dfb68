import './banner.css';

export interface BannerOptions {
  /** the app or sender line */
  source: string;
  title?: string;
  text: string;
  onTap?: () => void;
  /** how long it stays, ms */
  duration?: number;
}

function layer(): HTMLElement {
  const screen = document.getElementById('phone') ?? document.body;
  let el = screen.querySelector<HTMLElement>(':scope > .phone-banners');
  if (!el) {
    el = document.createElement('div');
    el.className = 'phone-banners';
    screen.append(el);
  }
  return el;
}

/**
 * A banner as the phone's system shows one for a notification or an SMS, over every window.
 * Its texts go in as text, never as markup.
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
  el.addEventListener('click', () => {
    clearTimeout(timer);
    el.remove();
    o.onTap?.();
  });
  layer().prepend(el);
  return el;
}
