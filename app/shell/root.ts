/*
 * Draws the fixed bars around five tab frames and hosts the functions, events and view slots that
 * four parts contribute. Calls by name go through `rootCall`, so an area's function and one of the
 * root's own are reached the same way. `start` opens the welcome window or goes straight to
 * `openIndex`, which opens the frame group; the group's index callback then runs the one-time
 * steps and shows or hides the frames that belong to a tab. All of it shares `root.state`:
 * `switchTab` moves `currentIndex`, and the headers, cart footer and group rectangle follow from
 * it.
 */
import { html, nothing } from 'lit-html';
import { icon } from './icons';
import { definePage, device, prefs, statusBar, type EventFields } from '../container/index';
import { rootLocation } from '../address/rootLocation';
import { rootCartBar } from '../cart/rootCartBar';
import { rootPush } from './rootPush';
import { rootUpdate } from './rootUpdate';
import type { RootFunctions, RootPage, RootPart, RootSlot, RootState } from './rootPart';
import type { FunctionsOf, Offers } from '../container/index';
import { post, toastNoReply, whenDisabled } from './request';
import { tabIcon } from './tabIcons';
import './root.css';
import { forcedLogout, session } from './session';

export type { RootPage, RootState };

/**
 * Bar heights in px before insets: with a top inset of 20, `initFrameGroup` sets `headerH` to 44 +
 * 20 = 64.
 */
const HEADER_BAR = 44;
const TAB_BAR = 50;
const CART_FOOT = 50;

/**
 * The order counts: `slot` takes the first part that offers a view, and an event runs through the
 * parts from first to last.
 */
const parts: RootPart[] = [rootLocation, rootCartBar, rootPush, rootUpdate];

/**
 * An entry's position is its index everywhere. `groupRect`, `tabSwitchContract`, `header` and
 * `openCart` use literal numbers, so moving an entry means changing those too.
 */
const tabs = [
  { label: '首页', frame: 'home', page: 'home/home' },
  { label: '分类', frame: 'category', page: 'category/category' },
  { label: '发现', frame: 'discovery', page: 'discovery/discovery' },
  { label: '购物车', frame: 'cart', page: 'cart/cart' },
  { label: '个人中心', frame: 'mine', page: 'mine/person' },
] as const;

type RootCallName = keyof Offers<'root'>;

/**
 * Filled by the first `rootCall`, then reused. It can't be built on this line, because
 * `rootFunctions` reads `ownFunctions`, a const that is initialised further down.
 */
let allRootFunctions: FunctionsOf<'root', RootState> | null = null;

/** Runs a function of the root (its own or an area's) by name, checked like a call from another page. */
export function rootCall<K extends RootCallName>(root: RootPage, name: K, ...args: Parameters<Offers<'root'>[K]>): void {
  const fn = (allRootFunctions ??= rootFunctions())[name] as (root: RootPage, ...args: Parameters<Offers<'root'>[K]>) => void;
  fn(root, ...args);
}

/**
 * The first part that defines the slot draws it, even if its view gives an empty string; with no
 * taker, lit-html's `nothing` renders no content.
 */
function slot(root: RootPage, name: RootSlot) {
  for (const part of parts) {
    const view = part.views?.[name];
    if (view) return view(root);
  }
  return nothing;
}

/**
 * The level may be a number or text, so it is compared as text: 2 and '2' both count.
 */
function isGold(level: string | number): boolean {
  return String(level) === '2';
}

/**
 * With a window height of 800, `headerH` 64, `navH` 50 and `cartFootH` 50, tab 4 gets y 0 and
 * height 750 because it has no header, tab 3 gets y 64 and height 636, and the others get y 64 and
 * height 686.
 */
function groupRect(root: RootPage, index: number) {
  const { headerH, navH, cartFootH } = root.state;
  const height = root.winHeight;
  if (index === 4) return { x: 0, y: 0, w: 'auto' as const, h: height - navH };
  if (index === 3) return { x: 0, y: headerH, w: 'auto' as const, h: height - headerH - cartFootH - navH };
  return { x: 0, y: headerH, w: 'auto' as const, h: height - headerH - navH };
}

/** Frames the tab pages open into the root, shown and hidden as the tabs change. */
function tabSwitchContract(root: RootPage, index: number): void {
  const show = (name: string, shown: boolean) => root.setFrameAttr(name, { hidden: !shown });
  if (index === 1) {
    show('category_left', true);
    show('category_right', true);
    show('discovery_frm', false);
  } else {
    // Leaving tab 1 hides `category_popup` as well, and the branch above doesn't bring it back, so
    // returning to the tab shows just the two category frames.
    show('category_left', false);
    show('category_right', false);
    show('category_popup', false);
    show('discovery_frm', index === 2);
  }
}

const ownFunctions = {
  switchTab(root, _entry, index) {
    const s = root.state;
    index = Number(index);
    // The index may arrive as text, hence the conversion first. The negated range test also turns
    // away NaN, which `index < 0 || index >= tabs.length` would let through.
    if (index === s.currentIndex || !(index >= 0 && index < tabs.length)) return;
    // The mark moves to the entry; its kind follows the level (drawn from state in the view).
    s.markedIndex = index;
    s.currentIndex = index;
    root.setFrameGroupIndex('group', index);
    // The rectangle depends on the tab, so it is set on each switch: going from 0 to 3 shortens
    // the frame by `cartFootH`.
    root.setFrameGroupAttr('group', { rect: groupRect(root, index) });
    root.update();
  },
  openCart(root) {
    rootCall(root, 'switchTab', 'tab3', 3);
  },
  openCategory(root) {
    rootCall(root, 'switchTab', 'tab1', 1);
  },
  closeWelcome(root) {
    // `start` sets the same flag when it skips the welcome pages, so the steps below run at most
    // once.
    if (root.state.welcome) return;
    root.state.welcome = true;
    root.closeWin('welcome');
    rootCall(root, 'openIndex');
  },
  openIndex(root) {
    rootCall(root, 'initFrameGroup');
    rootCall(root, 'getCartNumber');
  },
  initFrameGroup(root) {
    const s = root.state;
    if (s.groupOpen) return;
    s.groupOpen = true;
    // Both heights must be in the state before `groupRect` and the frame params read them; left at
    // 0, the frames would cover the header and the tab bar.
    s.headerH = HEADER_BAR + device.insets.top;
    s.navH = TAB_BAR + device.insets.bottom;
    root.renderNow();
    root.openFrameGroup(
      'group',
      {
        rect: groupRect(root, 0),
        bgColor: '#fff',
        scrollEnabled: false,
        index: 0,
        frames: tabs.map((t) => ({ name: t.frame, page: t.page, params: { headerH: s.headerH, navH: s.navH }, bgColor: '#fff' })),
      },
      (index) => onGroupIndex(root, index),
    );
  },
  vipLevelChange(root, level) {
    root.state.vipLevel = level;
    root.update();
  },
  initSearchStr(root) {
    // Without a reply the earlier text stays; a reply whose `searchs` isn't a string empties it,
    // and the search box falls back to its fixed placeholder.
    void post(root, 'serachStr', {}).then((reply) => {
      if (!reply) return toastNoReply(root);
      root.state.searchs = typeof reply.searchs === 'string' ? reply.searchs : '';
      root.update();
    });
  },
  gotoSearch(root) {
    root.openWin('search', 'search/search', { searchs: root.state.searchs });
  },
  discoverySearch(root) {
    root.openWin('discovery_search', 'discovery/discovery_search', {});
  },
} satisfies RootFunctions;

function onGroupIndex(root: RootPage, index: number): void {
  // Location, search text and the update check start once, when the group first reports an index,
  // not at each tab change.
  if (!root.state.firstCallback) {
    root.state.firstCallback = true;
    rootCall(root, 'openLocaltion');
    rootCall(root, 'initSearchStr');
    rootCall(root, 'checkUpdateVersion');
  }
  tabSwitchContract(root, index);
}

/** Root listeners: its own first, then those of the hosted areas. */
const ownEvents: Record<string, (root: RootPage, fields: EventFields) => void> = {
  resume(root) {
    // While the welcome pages are up nothing is fetched here; `onGroupIndex` asks for the text
    // once the tabs open.
    if (root.state.welcome) rootCall(root, 'initSearchStr');
  },
  login_success(root) {
    root.state.userId = session.userId();
    // An empty or zero level becomes 1. The `vipLevelChange` call below redraws, so the tab mark
    // follows the new customer.
    root.state.vipLevel = session.vipLevel() || 1;
    rootCall(root, 'getCartNumber');
    rootCall(root, 'initAjpush');
    rootCall(root, 'vipLevelChange', root.state.vipLevel);
  },
  vipChange(root, fields) {
    rootCall(root, 'vipLevelChange', fields.vip_level as string | number);
  },
  cartChangeFromOrder(root) {
    rootCall(root, 'getCartNumber');
  },
  logout(root) {
    rootCall(root, 'vipLevelChange', 1);
    rootCall(root, 'stopAjpush');
  },
};

/**
 * Gives one listener per event name, however many owners it has: the Set drops repeats, and the
 * merged function runs the root's handler before the parts' in the order of `parts`. An exception
 * in one handler keeps the later ones from running.
 */
function mergedEvents() {
  const names = new Set<string>([...Object.keys(ownEvents), ...parts.flatMap((p) => Object.keys(p.events ?? {}))]);
  const merged: Record<string, (root: RootPage, fields: EventFields) => void> = {};
  for (const name of names) {
    merged[name] = (root, fields) => {
      ownEvents[name]?.(root, fields);
      for (const part of parts) part.events?.[name]?.(root, fields);
    };
  }
  return merged;
}

/** Every function of window `root`: the compiler checks that the areas and the root's own cover its entry. */
function rootFunctions(): FunctionsOf<'root', RootState> {
  // Later spreads win, so a function in `ownFunctions` replaces one of the same name from an area.
  return { ...rootLocation.functions, ...rootCartBar.functions, ...rootPush.functions, ...rootUpdate.functions, ...ownFunctions };
}

function header(root: RootPage, index: number) {
  const s = root.state;
  // All four headers stay in the document and at most one is visible; on tab 4 none matches, so
  // all are hidden.
  const hidden = s.currentIndex !== index;
  const style = `padding-top:${device.insets.top}px;height:${s.headerH || HEADER_BAR + device.insets.top}px`;
  switch (index) {
    case 0:
    case 1: {
      // The ids run one ahead of the index: header 0 holds `current_address1` and `search1`,
      // header 1 holds `current_address2` and `search2`.
      const n = index + 1;
      return html`<header class="root-header" id="header${index}" ?hidden=${hidden} style=${style}>
        <button type="button" class="location" id="current_address${n}" @click=${() => rootCall(root, 'gotoAddressSelect', index === 0 ? 'home' : 'category')}>
          ${icon('location', 16)}<span class="location-text">${slot(root, 'locationLabel')}</span>
        </button>
        <input id="search${n}" class="search-box" type="search" readonly aria-label="搜索商品"
          placeholder=${s.searchs || '搜索果蔬名称'} @click=${() => rootCall(root, 'gotoSearch')} />
      </header>`;
    }
    case 2:
      return html`<header class="root-header" id="header2" ?hidden=${hidden} style=${style}>
        <h1 class="title">发现</h1>
        <button type="button" class="icon-button search-icon" aria-label="搜索文章" @click=${() => rootCall(root, 'discoverySearch')}>${icon('search', 22)}</button>
      </header>`;
    default:
      return html`<header class="root-header" id="header3" ?hidden=${hidden} style=${style}>
        <h1 class="title">购物车</h1>
        ${slot(root, 'cartHeader')}
      </header>`;
  }
}

export default definePage<RootState, 'root'>({
  state: () => ({
    currentIndex: 0,
    markedIndex: 0,
    headerH: 0,
    navH: 0,
    cartFootH: CART_FOOT,
    searchs: '',
    userId: '',
    vipLevel: 1,
    welcome: false,
    firstCallback: false,
    groupOpen: false,
    areas: {},
  }),

  start(root) {
    // A request answered with the disabled code, in any window, logs the phone out.
    whenDisabled(forcedLogout);
    // The root draws fixed bars only; its lists scroll inside the tab frames.
    root.scroller.style.overflow = 'hidden';
    // 1. tab 0 carries the mark; dark status bar
    statusBar.setStyle('dark');
    // 2. the welcome preference is acted on after the steps below
    const welcomeAnswer = prefs.get('isNeedWelcome');
    // 3. who is logged in, and the level
    root.state.userId = session.userId();
    rootCall(root, 'vipLevelChange', session.vipLevel() || 1);
    // 4. every run starts without a serving store
    session.setStoreId('');
    // 5.–11. the cart footer's height is fixed; the hosted areas take hold of their services
    root.state.cartFootH = CART_FOOT;
    rootCall(root, 'initMap');
    rootCall(root, 'initPushService');
    addEventListener('resize', () => {
      // Before the group is open there is no rectangle to adjust, and `initFrameGroup` will read
      // the window height itself. The signal ties the listener to the root's lifetime.
      if (root.state.groupOpen) root.setFrameGroupAttr('group', { rect: groupRect(root, root.state.currentIndex) });
    }, { signal: root.lifetime.signal });
    // 12. first run: the welcome pages; later runs: the tabs at once
    void welcomeAnswer.then((value) => {
      // No stored value means a first run. The preference is set before the welcome window opens,
      // not when it closes, so finishing the welcome pages isn't what marks them as seen.
      if (!value) {
        prefs.set('isNeedWelcome', 'true');
        root.openWin('welcome', 'startPage/welcome', {}, { bgColor: '#fff', bounces: false, animate: false, backKey: false });
      } else {
        root.state.welcome = true;
        rootCall(root, 'openIndex');
      }
    });
  },

  functions: rootFunctions(),
  events: mergedEvents(),

  view(root) {
    const s = root.state;
    // Just one tab carries this kind: with `markedIndex` 0 and level 2, `tab0` gets `mark-gold`
    // and the other four get `mark-none`.
    const markKind = isGold(s.vipLevel) ? 'gold' : 'ordinary';
    return html`
      ${[0, 1, 2, 3].map((i) => header(root, i))}
      <footer id="cart_foot" class="cart-foot" ?hidden=${s.currentIndex !== 3}
        style="bottom:${s.navH || TAB_BAR}px;height:${s.cartFootH}px">${slot(root, 'cartFooter')}</footer>
      <nav id="nav" class="tab-bar" aria-label="标签栏" style="padding-bottom:${device.insets.bottom}px;height:${TAB_BAR + device.insets.bottom}px">
        ${tabs.map((t, i) => {
          const mark = s.markedIndex === i ? markKind : 'none';
          return html`<button type="button" id="tab${i}" class="tab mark-${mark}" data-mark=${mark}
            aria-current=${s.currentIndex === i ? 'page' : 'false'} @click=${() => rootCall(root, 'switchTab', `tab${i}`, i)}>
            ${tabIcon(i, mark)}<span class="tab-label">${t.label}</span>${i === 3 ? slot(root, 'cartBadge') : nothing}
          </button>`;
        })}
      </nav>`;
  },
});
