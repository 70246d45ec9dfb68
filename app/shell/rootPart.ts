import type { TemplateResult } from 'lit-html';
import type { EventFields, Page } from '../container/index';

/**
 * The root window hosts functions and state of several areas (location, the cart bar, push,
 * the update check). Each area gives its share as a part; the root merges them.
 */
export interface RootPart {
  /** functions other pages may run in window `root`, and that the root runs itself by name */
  functions?: Record<string, (root: Page<any>, ...args: any[]) => void>;
  /** listeners of the root window, run after the root's own */
  events?: Record<string, (root: Page<any>, fields: EventFields) => void>;
  /** pieces of the root's screen this part draws */
  views?: Partial<Record<RootSlot, (root: Page<any>) => TemplateResult | string>>;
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

/**
 * Names the root runs on its hosted areas (each is a no-op until its area defines it):
 * - `initMap`: start-up, take hold of the map service
 * - `initPushService`: start-up, take hold of the push service, bind a logged-in customer, register the receivers
 * - `openLocaltion`: first frame-group callback, start locating
 * - `checkUpdateVersion`: first frame-group callback, the Android update check
 * - `getCartNumber`: `openIndex`, `login_success`, `cartChangeFromOrder`
 * - `initAjpush`: `login_success`, bind the push alias
 * - `stopAjpush`: `logout`
 * - `gotoAddressSelect(pageName)`: taps on the header location labels
 */
export type RootHookName = 'initMap' | 'initPushService' | 'openLocaltion' | 'checkUpdateVersion' | 'getCartNumber' | 'initAjpush' | 'stopAjpush' | 'gotoAddressSelect';
