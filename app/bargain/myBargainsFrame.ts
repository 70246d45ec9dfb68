/*
 * Shows the customer's bargains as a paged list in which a row carries its state text, its buttons
 * and a running countdown. The paged list asks for the rows and hands accepted ones to the
 * countdowns; a tick writes the row's text into the shared labels and redraws, and a countdown
 * that ends reloads the list. Because labels and countdowns outlive a single page of rows, page 1
 * has to clear both before new ones start.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { StartedBargain } from '../../protocol/contract/bargain';
import { PagedList, type ListValues } from '../shell/pagedList';
import { isOk, toastNoReply } from '../shell/request';
import { imageAddress } from '../shell/images';
import { session } from '../shell/session';
import { Countdowns } from '../ui/countdown';
import { timeLeftText } from './timeLeft';
import './bargain.css';
import { toast } from '../ui/windowChrome';

interface State {
  list: PagedList<StartedBargain> | null;
  /** the countdown label of each row, by bargain id */
  labels: Record<string, string>;
  countdowns: Countdowns;
}

type P = Page<State>;

/**
 * The service's own message wins unless status is 0 and buy_status is 1 or 2. With those,
 * bargained_money 2 and SURPLUS_MONEY 7.5 give "已砍2元，还差7.5元免费拿". Any other buy_status gives an
 * empty text.
 */
export function rowText(r: StartedBargain): string {
  const status = Number(r.status);
  const buy = Number(r.buy_status);
  if (status !== 0) return r.status_msg;
  if (buy === 0) return r.status_msg;
  if (buy === 1 || buy === 2) return `已砍${r.bargained_money}元，还差${r.SURPLUS_MONEY}元免费拿`;
  return '';
}

function startCountdowns(p: P, rows: StartedBargain[]): void {
  const s = p.state;
  for (const r of rows) {
    // A row with status 1 gets a single button and no time label, so a countdown would have
    // nowhere to show.
    if (Number(r.status) === 1) continue;
    s.countdowns.start({
      endsAt: Number(r.SURPLUS_TIME),
      endRule: 'belowMinusOne',
      onTick: (left) => {
        // The key must be the same string that buttons() looks up. Going through the state also
        // finds the new object after page 1 has replaced labels.
        s.labels[String(r.ID)] = timeLeftText(left);
        p.update();
      },
      onEnd: () => void reload(p),
    });
  }
}

function reload(p: P): Promise<void> | undefined {
  return p.state.list?.reload();
}

function buttons(p: P, r: StartedBargain) {
  if (Number(r.status) === 1) return html`<button type="button" class="bg-go" @click=${() => p.exec('bargain', undefined, 'openGoodsFrm')}>去看看</button>`;
  const id = String(r.ID);
  const goOn = html`<button type="button" class="bg-go" @click=${() => p.openWin('bargain_continue', 'bargain/bargain_continue', { bargainFQId: id })}>继续砍价</button>`;
  // When refused, the button stays visible but a tap shows the service's message instead of
  // opening the order window.
  const buy = (refused: boolean) => html`<button type="button" class="bg-buy"
    @click=${() => (refused ? toast(p, r.status_msg) : p.openWin('bargain_order', 'checkout/bargain_order', { bargainFQId: id }))}>立即购买</button>`;
  const label = html`<span class="bg-left">${p.state.labels[id] ?? ''}</span>`;
  switch (Number(r.buy_status)) {
    case 0: return html`${label}${buy(false)}`;
    case 1: return html`${label}${goOn}${buy(false)}`;
    case 2: return html`${label}${goOn}${buy(true)}`;
    default: return label;
  }
}

/** "我的砍价": the customer's bargains with what each allows now, and a countdown each. */
export default definePage<State, 'bargain_my_frm'>({
  state: () => ({ list: null, labels: {}, countdowns: new Countdowns() }),
  start(p) {
    p.state.list = new PagedList<StartedBargain, 'myBargainList'>(p, {
      endpoint: 'myBargainList',
      values: (): ListValues<'myBargainList'> => ({ USERID: session.userId() }),
      mayLoad: () => {
        if (session.userId()) return true;
        toast(p, '请先登录！');
        return false;
      },
      takes: (reply) => {
        if (!isOk(reply)) toastNoReply(p);
        return isOk(reply);
      },
      onPlaced: (rows, pageNo) => {
        // Page 1 replaces the rows, so countdowns of the former rows must stop or they would go on
        // beside the new ones. Later pages add theirs to those already running.
        if (pageNo === 1) {
          p.state.countdowns.stopAll();
          p.state.labels = {};
        }
        startCountdowns(p, rows);
      },
    }).install();
  },
  functions: {
    initData: (p) => void reload(p),
  },
  events: {
    fqBargainChange: (p) => void reload(p),
  },
  closed: (p) => p.state.countdowns.stopAll(),
  view(p) {
    const list = p.state.list;
    return html`<ul class="bg-list">${list?.rows.map((r) => html`<li class="bg-mine">
        <img src=${imageAddress(r.URL)} alt="" />
        <div class="bg-goods-text"><h3>${r.NAME}</h3><p class="bg-state">${rowText(r)}</p></div>
        <div class="bg-actions">${buttons(p, r)}</div>
      </li>`)}</ul>
      ${list?.footer('暂无商品') ?? nothing}`;
  },
});
