import { Container } from './container';

export { definePage, Page } from './page';
export type { AnyPageDef, Arg, EventFields, PageDef, Rect } from './page';
export { storage, prefs } from './storage';
export { device } from './device';
export { statusBar } from './statusBar';
export { Container } from './container';

let current: Container | null = null;

/** The one container of the running app. */
export function container(): Container {
  if (!current) throw new Error('container not started');
  return current;
}

/** While a platform sheet shows, the back key dismisses it; a no-op before the app has started. */
export function holdBackKey(dismiss: () => void): () => void {
  return current ? current.holdBackKey(dismiss) : () => {};
}

export function startContainer(screen: HTMLElement): Container {
  current = new Container(screen);
  return current;
}
export type { Offers, PageCalls, PageName } from './calls';
export type { FunctionsOf } from './page';
export { guarded } from './pressGuard';
export { dialogView, DIM, type DialogButton, type DialogOptions } from './dialog';
