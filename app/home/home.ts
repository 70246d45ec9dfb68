/*
 * Draws the home tab: banners, shortcuts, group tiles and a paged goods list for the current
 * store. `start` loads banners and groups, then `storeChange` decides between a failure panel, a
 * locating note and the goods list. An `address_change` event runs that same decision again. The
 * goods requests, whether from a store change, a pull or scrolling to the bottom, pass through
 * `goodsInit`, which holds them back while the store id is not a usable one.
 */
import { html, nothing } from 'lit-html';
import { icon } from '../shell/icons';
import { definePage, type Page } from '../container/index';
import { StoreId } from '../../protocol/index';
import type { Banner, Goods, GoodsGroup, GoodsListReply } from '../../protocol/index';
import { post, toastNoReply } from '../shell/request';
import { PagedList } from '../shell/pagedList';
import { imageAddress } from '../shell/images';
import { Carousel } from '../ui/carousel';
import { SpecPopup, goodsFromValues, homeMember } from '../ui/specPopup';
import { renderOverlay } from '../ui/overlay';
import { goodsRow, popupValues, text } from '../ui/goods';
import { isStoreSentinel, noServicePanel } from '../ui/noService';
import { recommendedStore } from '../ui/recommendedStore';
import { gotoBusPage, gotoMember, openGiftCenter, shortcuts } from './businessPages';
import adPicture from './img/ad.svg';
import '../ui/goods.css';
import './home.css';
import { session } from '../shell/session';

interface HomeState {
  /**
   * Copied from the session at start and after a login; the popup reads it through a getter.
   */
  userId: string;
  /**
   * Comes with the goods list replies and is passed on to the popup.
   */
  rebate: string | number;
  banners: Banner[];
  groups: GoodsGroup[];
  /** the failure value whose panel shows; '' while the catalogue shows */
  panel: string;
  /** the goods list waits for the phone to be located */
  locating: boolean;
  list: PagedList<Goods>;
  carousel: Carousel;
  popup: SpecPopup;
}

type HomePage = Page<HomeState>;

/**
 * A missing reply gives a toast, while an empty or malformed one leaves the carousel as it was.
 */
function bannerInit(p: HomePage): void {
  void post(p, 'bannerList', {}).then((reply) => {
    if (!reply) return toastNoReply(p);
    if (!Array.isArray(reply) || reply.length === 0) return;
    p.state.banners = reply;
    // Slides are set in the order of `banners`, because `onTap` uses the slide index to find the
    // banner.
    p.state.carousel.setSlides(reply.map((b) => imageAddress(b.IMG)));
  });
}

function goodsGroupInit(p: HomePage): void {
  void post(p, 'findGoodGroupList', {}).then((reply) => {
    if (!reply) return toastNoReply(p);
    // An empty list keeps the tiles already shown.
    if (Array.isArray(reply.list) && reply.list.length > 0) p.set({ groups: reply.list });
  });
}

/** Whether the goods list may ask the service: not while locating, nor for a store that cannot serve. */
function goodsInit(p: HomePage, next: () => void): void {
  // Read afresh from the session on each call, since the store can change while the page is open.
  const storeId = session.storeId();
  if (storeId === StoreId.locating) {
    p.state.locating = true;
    p.state.list.endLine = false;
    p.update();
    return;
  }
  // For these two ids `next` is dropped, so a pull or a scroll to the bottom sends no goods
  // request.
  if (storeId === StoreId.noneNearby || storeId === StoreId.locateFailed) return;
  p.state.locating = false;
  next();
}

/**
 * Sets the panel before anything is loaded: a store with a panel asks for no goods, any other
 * reloads the list.
 */
function storeChange(p: HomePage): void {
  const storeId = session.storeId();
  p.state.panel = isStoreSentinel(storeId) ? storeId : '';
  if (!p.state.panel) goodsInit(p, () => void p.state.list.reload());
  p.update();
}

function openDetails(p: HomePage, row: Goods): void {
  p.openWin('details', 'category/details', { goodId: text(row.GOODID), specId: text(row.SPECID) });
}

function openTeam(p: HomePage, group: GoodsGroup): void {
  p.openWin('team', 'team/team', { ID: text(group.ID), title: text(group.NAME), img: text(group.BIGIMG) });
}

function defaultStore(p: HomePage): void {
  const r = recommendedStore;
  // Nothing changes on this page directly; the store is read again when `address_change` arrives.
  p.exec('root', undefined, 'changeDefaultStore', 1, r.storeId, r.district, r.lon, r.lat);
}

/**
 * The values are positional: a row's `popupValues` are spread here and put back together by
 * `goodsFromValues`, so both must keep the same order.
 */
function addGoodCart(p: HomePage, ...values: unknown[]): void {
  // Asks the session itself, not the copy in the page state.
  if (!session.userId()) {
    p.toast('您还未登录哦！', { duration: 2000, location: 'bottom' });
    return;
  }
  p.state.popup.open(goodsFromValues(values));
}

/**
 * The layout depends on the count: one group is a wide tile, two are halves, and three or more
 * start with a block of one tall and two small tiles.
 */
function groupTiles(p: HomePage) {
  const groups = p.state.groups;
  const tile = (g: GoodsGroup, picture: string | undefined, cls: string) =>
    html`<button type="button" class="group-tile ${cls}" aria-label=${text(g.NAME)} @click=${() => openTeam(p, g)}>
      <img src=${imageAddress(picture)} alt="" />
    </button>`;
  if (groups.length === 0) return nothing;
  if (groups.length === 1) return html`<div class="groups">${tile(groups[0]!, groups[0]!.BIGIMG, 'wide')}</div>`;
  if (groups.length === 2) return html`<div class="groups halves">${groups.map((g) => tile(g, g.MIDIMG, 'half'))}</div>`;
  // With five groups, the first is tall, the second and third are stacked beside it, and the last
  // two follow as wide tiles.
  const [first, second, third, ...rest] = groups;
  return html`<div class="groups">
    <div class="group-block">
      ${tile(first!, first!.MIDIMG, 'tall')}
      <div class="group-stack">${tile(second!, second!.IMG, 'small')}${tile(third!, third!.IMG, 'small')}</div>
    </div>
    ${rest.map((g) => tile(g, g.BIGIMG, 'wide'))}
  </div>`;
}

export default definePage<HomeState, 'home'>({
  state: (p) => {
    return {
      userId: '',
      rebate: 0,
      banners: [],
      groups: [],
      panel: '',
      locating: false,
      list: new PagedList<Goods, 'categoryGoodsList'>(p, {
        endpoint: 'categoryGoodsList',
        // A function, so the store id is taken from the session when the list asks for its values,
        // not fixed when the page is created.
        values: () => ({ SITEID: session.storeId() }),
        onReply: (reply) => {
          // A reply without a rebate keeps the last known one.
          p.state.rebate = (reply as GoodsListReply).rebate ?? p.state.rebate;
        },
      }),
      carousel: new Carousel(p, {
        interval: 3000,
        transition: 1000,
        aspect: '750 / 340',
        label: '活动图片',
        // A banner's URL field is used as a business code here; an index without a banner gives
        // undefined, which opens nothing.
        onTap: (i) => gotoBusPage(p, p.state.banners[i]?.URL),
      }),
      popup: new SpecPopup(p, homeMember(() => p.state.userId, () => p.state.rebate)),
    };
  },

  start(p) {
    p.state.userId = session.userId();
    bannerInit(p);
    goodsGroupInit(p);
    storeChange(p);
    // A pull reloads goods and groups but not the banners. `refreshDone` runs at once, without
    // waiting for the replies.
    p.setRefreshHeader(() => {
      const list = p.state.list;
      list.endLine = false;
      goodsInit(p, () => void list.reload());
      goodsGroupInit(p);
      p.refreshDone();
      p.update();
    });
    // Goes through the same gate, so scrolling while locating does not ask for another page.
    p.onBottom(() => goodsInit(p, () => p.state.list.bottom()));
  },

  functions: {
    gotoMember: (p) => gotoMember(p),
    addGoodCart: (p, ...values: unknown[]) => addGoodCart(p, ...values),
  },

  events: {
    address_change: (p) => storeChange(p),
    // No redraw is needed: the popup gets the new id through its getter.
    login_success: (p) => {
      p.state.userId = session.userId();
    },
  },

  view(p) {
    const s = p.state;
    // Comes before the panel's early return, so the overlay is kept up to date in both layouts.
    renderOverlay(p, s.popup.view());
    if (s.panel) return html`<div class="home no-service-home">${noServicePanel(s.panel, () => defaultStore(p))}</div>`;
    return html`<div class="home">
      ${s.carousel.view()}
      <nav class="shortcuts" aria-label="活动入口">
        ${shortcuts.map((sc) => html`<button type="button" class="shortcut" @click=${() => gotoBusPage(p, sc.code)}>
          <span class="shortcut-icon" style="background:${sc.color}">${icon(sc.icon, 22)}</span><span class="shortcut-label">${sc.label}</span>
        </button>`)}
      </nav>
      <button type="button" class="ad-picture" aria-label="领券中心" @click=${() => openGiftCenter(p)}><img src=${adPicture} alt="" /></button>
      ${groupTiles(p)}
      <h2 class="home-title">精选好货</h2>
      ${s.locating
        ? html`<div class="list-note">定位中,请稍后...</div>`
        : html`<ul class="goods-list">${s.list.rows.map((row) => goodsRow(row, { open: () => openDetails(p, row), cart: () => addGoodCart(p, ...popupValues(row)) }))}</ul>
          ${s.list.footer('暂无商品')}`}
    </div>`;
  },
});
