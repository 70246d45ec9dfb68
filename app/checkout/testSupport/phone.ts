// Test support for the page tests of the checkout family: a phone on which the pages named are
// the real ones and every other page is a blank that records its opening, with the stand-in HTTP
// client's replies and posts. A test swaps the client in first:
// vi.mock('../platform/http', () => import('../platform/fakeHttp')).
import { html } from 'lit-html';
import { Container } from '../../container/container';
import type { AnyPageDef } from '../../container/page';
import { loadPage } from '../../container/pages';
import { answers, posted, type Answer } from '../../platform/fakeHttp';

export interface TestPhone {
  container: Container;
  /** the paths of the blank pages, as they opened */
  opened: string[];
}

/** Clears the replies, the posts and the screen, signs customer 21 in at store 3, and makes the phone. */
export async function testPhone(real: readonly string[]): Promise<TestPhone> {
  // loaded before the phone opens them, so that opening a page takes only microtasks
  const defs = new Map(await Promise.all(real.map(async (path) => [path, await loadPage(path)] as const)));
  localStorage.clear();
  localStorage.setItem('zt.user_id', '21');
  localStorage.setItem('zt.store_id', '3');
  posted.length = 0;
  answers.clear();
  document.body.innerHTML = '<div id="phone"></div>';
  const screen = document.getElementById('phone');
  if (!screen) throw new Error('no phone');
  const opened: string[] = [];
  const blank = (path: string): AnyPageDef => ({ state: () => (opened.push(path), {}), view: () => html``, functions: { initData: () => {} } });
  return { container: new Container(screen, async (path) => defs.get(path) ?? blank(path)), opened };
}

/** Answers each endpoint path with its reply. */
export function serve(all: Record<string, Answer>): void {
  for (const [path, answer] of Object.entries(all)) answers.set(path, answer);
}

/** The values posted to an endpoint path, in order. */
export const sent = (path: string) => posted.filter((x) => x.path === path).map((x) => x.values);

/** The toasts on screen, joined by "|". */
export const toasts = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('|');

/** Replies and platform answers are promises and microtasks; timers stay on the fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** The element a selector finds, or the test fails here. */
export function shown(selector: string, scope: ParentNode = document): HTMLElement {
  const found = scope.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`nothing shows ${selector}`);
  return found;
}

/** The button whose text starts with `label`, or the test fails here. */
export function button(scope: ParentNode, label: string): HTMLButtonElement {
  const found = [...scope.querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(label));
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/** The address every checkout test delivers to. */
export const address = { ID: '5', AREA: '安徽省合肥市庐阳区', CONTENT: '长江中路1号', RECEIVER: '王五', MOBILE: '13912345678' };

/** The pay switches, both on, and an open store. */
export const payAndStoreOpen: Record<string, Answer> = {
  'appConfig/payTypeStatus': () => ({ code: 0, msg: '', ALI_PAY_STATUS: '1', WEIXIN_PAY_STATUS: '1' }),
  'appOrder/storeOnOrCloseStatus': () => ({ code: 0, msg: '' }),
};
