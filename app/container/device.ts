/** What the container knows of the phone it runs on. */
export type Os = 'android' | 'ios';

export interface Insets {
  top: number;
  bottom: number;
}

function readOs(): Os {
  if (typeof location === 'undefined') return 'android';
  const asked = new URLSearchParams(location.search).get('platform');
  if (asked === 'ios' || asked === 'android') {
    try { sessionStorage.setItem('zt.platform', asked); } catch { /* kept for this load only */ }
    return asked;
  }
  try {
    const kept = sessionStorage.getItem('zt.platform');
    if (kept === 'ios' || kept === 'android') return kept;
  } catch { /* no session storage */ }
  return 'android';
}

export const device = {
  os: readOs(),
  /** The app's own version text. */
  appVersion: (import.meta.env?.VITE_APP_VERSION as string | undefined) ?? '1.0.0',
  get insets(): Insets {
    return this.os === 'ios' ? { top: 44, bottom: 34 } : { top: 24, bottom: 0 };
  },
};
