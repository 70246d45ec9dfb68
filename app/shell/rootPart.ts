import type { TemplateResult } from 'lit-html';
import type { EventFields, FunctionsOf, Page } from '../container/index';

/**
 * The shared state each area hosted by the root keeps there, one slot per area; an area adds
 * its slot by merging into this interface. A slot is absent until its area first runs.
 */
export interface RootAreas {}

export interface RootState {
  currentIndex: number;
  markedIndex: number;
  headerH: number;
  navH: number;
  cartFootH: number;
  searchs: string;
  userId: string;
  vipLevel: string | number;
  welcome: boolean;
  firstCallback: boolean;
  groupOpen: boolean;
  areas: Partial<RootAreas>;
}

export type RootPage = Page<RootState>;

/** The functions of window `root` as an area implements its share of them. */
export type RootFunctions = Partial<FunctionsOf<'root', RootState>>;

/**
 * The root window hosts functions and state of several areas (location, the cart bar, push,
 * the update check). Each area gives its share as a part; the root merges them.
 */
export interface RootPart {
  /** functions other pages may run in window `root`, and that the root runs itself by name */
  functions?: RootFunctions;
  /** listeners of the root window, run after the root's own */
  events?: Record<string, (root: RootPage, fields: EventFields) => void>;
  /** pieces of the root's screen this part draws */
  views?: Partial<Record<RootSlot, (root: RootPage) => TemplateResult | string>>;
}

export type RootSlot =
  /** text of the header location labels `current_address1` and `current_address2` */
  | 'locationLabel'
  /** the buttons of the cart header */
  | 'cartHeader'
  /** the settle and delete footers inside `cart_foot` */
  | 'cartFooter'
  /** the badge on the cart tab */
  | 'cartBadge';
