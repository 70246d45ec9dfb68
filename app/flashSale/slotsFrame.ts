/*
 * Shows the day's flash-sale slots as tabs, with the chosen slot's goods and a countdown below
 * them. Opening the page, a pull to refresh and the end of a countdown all run build, which asks
 * for the slots and selects the one in progress; a tapped tab selects another. Both paths reset
 * the list fields in the page state and go through loadList, which places the rows and then starts
 * the countdown. In the slot states, 1 is ended, 2 is in progress and 3 is not yet started.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { FlashSaleRow, FlashSaleSlot } from '../../protocol/contract/flashSale';
import { isOk, post } from '../shell/request';
import { imageAddress } from '../shell/images';
import { session } from '../shell/session';
import { Countdowns, hoursMinutesSeconds } from '../ui/countdown';
import { clockText, inProgress, slotKey, STATE_HEADER, tabWord, tappedState, todayAt, type SlotState } from './slots';
import './flashSale.css';

interface SlotsState {
  now: string;
  storeId: string;
  picture: string;
  slots: FlashSaleSlot[];
  /**
   * Index in slots of the slot in progress, or -1 when there is none; it can differ from
   * shownIndex after a tab was tapped.
   */
  progress: number;
  /** the tab drawn selected; -1 none */
  selected: number;
  /** the slot whose list is shown, its key and state */
  shownIndex: number;
  /**
   * Sent as TIMESLOT with the list request; while it is empty, pullUp loads nothing.
   */
  timeslot: string;
  shownState: SlotState;
  /** the list area: nothing until a slot is shown, then its header, label and rows */
  area: boolean;
  label: string;
  rows: FlashSaleRow[];
  /**
   * Set from the first page alone, so an empty later page does not replace the rows with the empty
   * text.
   */
  noRows: boolean;
  currentPage: number;
  totalPage: number;
  totalCount: number;
  endLine: boolean;
  countdowns: Countdowns;
  /**
   * Stops the running countdown; null when none runs, which stopCountdown accepts.
   */
  stopCountdown: (() => void) | null;
}

type SlotsPage = Page<SlotsState>;

function stopCountdown(p: SlotsPage): void {
  p.state.stopCountdown?.();
  p.state.stopCountdown = null;
}

/** Counts to the shown slot's start (not started) or to the end of the slot in progress. */
function startCountdown(p: SlotsPage): void {
  stopCountdown(p);
  const s = p.state;
  const state = s.shownState;
  // Only a slot that has not started counts to its own start. For states 1 and 2 the target is the
  // end of the slot in progress, so a shown slot that has ended still gets a countdown.
  const slot = state === 3 ? s.slots[s.shownIndex] : s.slots[s.progress];
  // With no slot in progress the index is -1, the lookup gives undefined and no countdown starts.
  if (!slot) return;
  const endsAt = todayAt(state === 3 ? slot.start : slot.end, new Date());
  s.stopCountdown = s.countdowns.start({
    endsAt,
    endRule: 'belowMinusOne',
    onTick: (remaining) => {
      // An ended slot keeps the label set by tapTab. Its countdown still runs silently, and its
      // end rebuilds the page.
      if (state === 1) return;
      // The remainder drops whole days: 90,000,000 ms left becomes 3,600,000 ms, shown as one
      // hour.
      p.set({ label: `${state === 2 ? '距结束' : '距开始'} ${hoursMinutesSeconds(remaining % 86_400_000)}` });
    },
    // The handle is cleared first because this countdown is over; build then selects whichever
    // slot is now in progress, even if the customer had tapped another tab.
    onEnd: () => {
      s.stopCountdown = null;
      p.set({ label: '' });
      build(p);
    },
  });
}

async function loadList(p: SlotsPage): Promise<void> {
  const s = p.state;
  // Kept in a local because currentPage can change while the request is under way; the reply must
  // be treated as the page it was asked for.
  const pageNo = s.currentPage;
  const reply = await post(p, 'seckillList', { currentPage: pageNo, showCount: 10, SITEID: s.storeId, TIMESLOT: s.timeslot });
  // Comes before the reply is checked, so the refresh header is also released after a failed
  // request.
  p.refreshDone();
  if (!reply || !isOk(reply)) return;
  // A missing or non-numeric total becomes 0, which pullUp treats as no further page.
  s.totalPage = Number(reply.totalPage) || 0;
  s.totalCount = Number(reply.totalCount) || 0;
  const rows = Array.isArray(reply.list) ? reply.list : [];
  // Page 1 replaces the rows and decides whether the list is empty; later pages are appended in a
  // new array.
  if (pageNo === 1) {
    s.rows = rows;
    s.noRows = rows.length === 0;
  } else {
    s.rows = [...s.rows, ...rows];
  }
  s.area = true;
  p.update();
  // Runs after each page that loads, not just the first. startCountdown stops the previous
  // countdown, so appending a page does not leave two running.
  startCountdown(p);
}

/** Reads the clock, the picture and the slots, and shows the slot in progress. */
function build(p: SlotsPage): void {
  const s = p.state;
  s.now = clockText(new Date());
  // Independent of the slots: if this request fails or has no first entry, the earlier picture
  // stays and the tabs still load.
  void post(p, 'getImgByBannerType', { TYPE: 3 }).then((reply) => {
    if (reply && isOk(reply) && Array.isArray(reply.list) && reply.list[0]) p.set({ picture: imageAddress(reply.list[0].IMG) });
  });
  void post(p, 'seckillTimeList', {}).then((reply) => {
    p.refreshDone();
    if (!reply || !isOk(reply)) return;
    s.slots = Array.isArray(reply.list) ? reply.list : [];
    s.progress = inProgress(s.slots, s.now);
    // The tabs are still drawn, with none selected. On a first load the list area stays hidden,
    // because area is still false.
    if (s.progress < 0) {
      s.selected = -1;
      p.update();
      return;
    }
    const slot = s.slots[s.progress];
    if (!slot) return;
    stopCountdown(p);
    // The state is set to 2 directly, as this slot was just found to be in progress. Emptying the
    // rows keeps another slot's goods from showing under this tab while the list loads, and page 1
    // makes loadList replace instead of append.
    Object.assign(s, { selected: s.progress, shownIndex: s.progress, shownState: 2, timeslot: slotKey(slot), area: true, label: '', rows: [], noRows: false, currentPage: 1 });
    p.update();
    void loadList(p);
  });
}

function tapTab(p: SlotsPage, i: number): void {
  const s = p.state;
  const slot = s.slots[i];
  if (!slot) return;
  stopCountdown(p);
  // The clock is read anew at the tap, so a slot that ended since build last ran can be judged by
  // the current time; s.progress still comes from build.
  const state = tappedState(s.slots, i, s.progress, clockText(new Date()));
  Object.assign(s, {
    selected: i, shownIndex: i, shownState: state, timeslot: slotKey(slot), area: true,
    label: state === 1 ? '已结束' : '', rows: [], noRows: false, currentPage: 1,
  });
  p.update();
  void loadList(p);
}

function pullUp(p: SlotsPage): void {
  const s = p.state;
  if (!s.area || s.timeslot === '') return;
  // On page 3 of 3 the end line appears and nothing is requested. Before any list has loaded both
  // totals are 0, so the pull has no effect.
  if (s.currentPage >= s.totalPage) {
    if (s.totalCount > 0) p.set({ endLine: true });
    return;
  }
  // Must come before loadList, which reads the page number from the state.
  s.currentPage += 1;
  void loadList(p);
}

/**
 * The slot's state outranks the stock: in an ended slot a row with nothing left reads as ended,
 * not as sold out. The buy button is reached only in state 2 with stock remaining.
 */
function rowButton(p: SlotsPage, row: FlashSaleRow) {
  const state = p.state.shownState;
  if (state === 1) return html`<button type="button" class="sk-buy off" disabled>已结束</button>`;
  if (state === 3) return html`<button type="button" class="sk-buy off" disabled>即将开始</button>`;
  if (Number(row.OVERPLUS) === 0) return html`<button type="button" class="sk-buy off" disabled>已售罄</button>`;
  return html`<button type="button" class="sk-buy"
    @click=${() => p.openWin('goods_details', 'seconds/goods_details', { id: String(row.ID), goodid: String(row.GOODID), storegoodid: String(row.STOREGOODID) })}>立即抢购</button>`;
}

function rowView(p: SlotsPage, row: FlashSaleRow) {
  // Keeps the bar's width within 0 to 100: a ratio of 130 draws as 100, and a value that is not a
  // number draws as 0.
  const ratio = Math.max(0, Math.min(100, Number(row.SALESRATIO) || 0));
  return html`<li class="sk-row">
    <img src=${imageAddress(row.URL)} alt="" />
    <div class="sk-main">
      <div class="sk-name">${row.NAME}</div>
      <div class="sk-prices"><span class="sk-price price">￥${row.SECKILLPRICE}</span><s class="sk-was">￥${row.GOODPRICE}</s></div>
      <div class="sk-left">仅剩${row.OVERPLUS}件</div>
      <div class="sk-bar" role="progressbar" aria-valuenow=${ratio} aria-valuemin="0" aria-valuemax="100"><span style="width:${ratio}%"></span></div>
    </div>
    ${rowButton(p, row)}
  </li>`;
}

export default definePage<SlotsState>({
  // The store id is read once here, so the list requests of this page keep using the same store.
  state: () => ({
    now: '', storeId: session.storeId(), picture: '', slots: [], progress: -1, selected: -1, shownIndex: -1, timeslot: '', shownState: 1,
    area: false, label: '', rows: [], noRows: false, currentPage: 1, totalPage: 0, totalCount: 0, endLine: false,
    countdowns: new Countdowns(), stopCountdown: null,
  }),
  start(p) {
    // Countdowns would otherwise go on ticking and updating a page whose lifetime is over.
    p.lifetime.signal.addEventListener('abort', () => p.state.countdowns.stopAll());
    p.setRefreshHeader(() => {
      // The end line has to go because the list starts again from page 1. The header itself is
      // released when a reply reaches build or loadList.
      Object.assign(p.state, { endLine: false, currentPage: 1 });
      build(p);
    });
    p.onBottom(() => pullUp(p));
    build(p);
  },
  view(p) {
    const s = p.state;
    return html`<div class="sk-page">
      ${s.picture ? html`<img class="sk-picture" src=${s.picture} alt="" />` : nothing}
      <div class="sk-tabs" role="tablist" aria-label="秒杀场次">
        ${s.slots.map((slot, i) => html`<button type="button" role="tab" class="sk-tab${i === s.selected ? ' on' : ''}" aria-selected=${i === s.selected ? 'true' : 'false'}
          @click=${() => tapTab(p, i)}><span class="sk-tab-time">${slot.start}</span><span class="sk-tab-word">${tabWord(s.slots, i, s.now)}</span></button>`)}
      </div>
      ${s.area
        ? html`<div class="sk-head"><span class="sk-head-text">${STATE_HEADER[s.shownState]}</span><span class="sk-countdown">${s.label}</span></div>
          ${s.noRows ? html`<p class="sk-empty">没有活动</p>` : html`<ul class="sk-rows">${s.rows.map((r) => rowView(p, r))}</ul>`}
          ${s.endLine ? html`<p class="sk-end">没有更多了</p>` : nothing}`
        : nothing}
    </div>`;
  },
});
