import { html } from 'lit-html';
import { unsafeSVG } from 'lit-html/directives/unsafe-svg.js';
import {
  BadgePercent,
  CalendarCheck,
  Coins,
  ChevronLeft,
  Crown,
  Dices,
  Compass,
  Gift,
  House,
  LayoutGrid,
  MapPin,
  MapPinHouse,
  MessageSquareHeart,
  MessageSquareText,
  Package,
  Rocket,
  Search,
  Settings,
  Share2,
  TicketPercent,
  ShoppingBag,
  ShoppingCart,
  Scissors,
  Truck,
  UserRound,
  Users,
  Wallet,
  Zap,
  type IconNode,
} from 'lucide';

/**
 * The app's icons by what they stand for, drawn from one maintained set (lucide). Each is
 * imported by itself, so the build ships only the icons named here.
 */
const icons = {
  home: House,
  category: LayoutGrid,
  discovery: Compass,
  mine: UserRound,
  back: ChevronLeft,
  share: Share2,
  cart: ShoppingCart,
  search: Search,
  location: MapPin,
  messages: MessageSquareText,
  settings: Settings,
  address: MapPinHouse,
  giftPack: Gift,
  flashSale: Zap,
  groupBuy: Users,
  bargain: Scissors,
  goldDraw: Dices,
  goldMember: Crown,
  pointsMall: ShoppingBag,
  signIn: CalendarCheck,
  toPay: Wallet,
  toShip: Package,
  delivering: Truck,
  toReview: MessageSquareHeart,
  memberPrice: BadgePercent,
  morePoints: Coins,
  memberCoupons: TicketPercent,
  firstDelivery: Rocket,
} satisfies Record<string, IconNode>;

export type IconName = keyof typeof icons;

export const iconNames = Object.keys(icons) as IconName[];

const escape = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const markup = new Map<IconName, string>();
function inner(name: IconName): string {
  let text = markup.get(name);
  if (text === undefined) {
    text = icons[name]
      .map(([tag, attrs]) => `<${tag} ${Object.entries(attrs).filter(([, v]) => v !== undefined).map(([k, v]) => `${k}="${escape(String(v))}"`).join(' ')}/>`)
      .join('');
    markup.set(name, text);
  }
  return text;
}

/** An icon in the colour of its text; decorative, so the button or row around it names it. */
export function icon(name: IconName, size = 24, extraClass = '') {
  return html`<svg class="icon ${extraClass}" data-icon=${name} viewBox="0 0 24 24" width=${size} height=${size} fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${unsafeSVG(inner(name))}</svg>`;
}
