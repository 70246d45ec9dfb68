/*
 * Builds the points and gold ledgers from shared page factories: a window with the balance, tabs
 * and a rules link, and a list frame under it that pages through the entries. A Ledger object
 * carries what differs between the two currencies. A tab tap travels from the window to the frame
 * by name, where changeTabIndex stores the kind and reloads the list. The tab's index is itself
 * the kind, so the tabs must stay in the order all, income, spending.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import type { GoldEntry, PointsEntry } from '../../protocol/contract/loyalty';
import { session } from '../shell/session';
import { isOk } from '../shell/request';
import { PagedList } from '../shell/pagedList';
import { headerHeight, toast, winHeader } from './windowChrome';
import './ledger.css';

const FAILED = '服务连接失败，请稍后重试！';

/** Entries the shop's operator gives (source 9) and points given back for a cancelled order (source 4). */
const STAFF = 9;
const REFUND = 4;

/** The title of a points entry by its source and direction; '' where it has none. */
export function pointsTitle(e: Pick<PointsEntry, 'SOURCE' | 'INTEGRAL_TYPE'>): string {
  // Codes may come as numbers or strings, so both are converted before the strict comparisons.
  const income = Number(e.INTEGRAL_TYPE) === 1;
  const source = Number(e.SOURCE);
  if (source === 1) return income ? '购物赠送' : '购物消费';
  if (source === 2) return income ? '大转盘所得' : '';
  if (income && source === STAFF) return '系统赠送';
  if (income && source === REFUND) return '订单退还';
  // Spending from any source other than 1 and 2 ends here: source 4 with type 2 skips the refund
  // line, which needs income, and reads as an exchange. Income from an unlisted source, such as 3,
  // gets ''.
  return Number(e.INTEGRAL_TYPE) === 2 ? '积分兑换' : '';
}

/** The title of a gold entry by its source and direction; '' where it has none. */
export function goldTitle(e: Pick<GoldEntry, 'SOURCE' | 'GOLD_TYPE'>): string {
  const income = Number(e.GOLD_TYPE) === 1;
  const source = Number(e.SOURCE);
  if (source === 1) return income ? '签到所得' : '';
  if (source === STAFF) return income ? '系统赠送' : '系统扣除';
  // Every source other than 1 and 9 is titled as the wheel, so source 7 with type 2 gives '大转盘消耗'.
  return income ? '大转盘所得' : '大转盘消耗';
}

/**
 * What one currency supplies to the shared list frame. The kindKey names the request field that
 * filters by direction, and title and income read each row.
 */
interface Ledger<Row> {
  endpoint: 'integralDetails' | 'goldDetails';
  kindKey: 'INTEGRAL_TYPE' | 'GOLD_TYPE';
  emptyText: string;
  unit: string;
  title: (row: Row) => string;
  income: (row: Row) => boolean;
}

export const pointsLedger: Ledger<PointsEntry> = { endpoint: 'integralDetails', kindKey: 'INTEGRAL_TYPE', emptyText: '暂无数据', unit: '积分', title: pointsTitle, income: (r) => Number(r.INTEGRAL_TYPE) === 1 };
export const goldLedger: Ledger<GoldEntry> = { endpoint: 'goldDetails', kindKey: 'GOLD_TYPE', emptyText: '暂无更多哦', unit: '金币', title: goldTitle, income: (r) => Number(r.GOLD_TYPE) === 1 };

interface ListState<Row> {
  userId: string;
  /** 0 every entry, 1 income, 2 spending */
  kind: number;
  list: PagedList<Row>;
}

/** The list frame of a ledger: paged entries of the chosen kind, newest first. */
export function ledgerFrame<Row extends PointsEntry | GoldEntry>(ledger: Ledger<Row>, kindParam: string) {
  return definePage<ListState<Row>, 'integral_frm' | 'gold_frm'>({
    state: (p) => ({
      userId: session.userId(),
      kind: Number(p.param(kindParam)) || 0,
      list: new PagedList<Row>(p, {
        endpoint: ledger.endpoint,
        // Read from p.state at call time, because the state is still being built when the list is
        // constructed and the kind changes with the tabs. Kind 0 is sent as an empty filter, kind
        // 2 as 2.
        values: () => ({ USERID: p.state.userId, [ledger.kindKey]: p.state.kind === 0 ? '' : p.state.kind }),
        // Without a user id the load is refused with a toast, so no request carries an empty
        // USERID.
        mayLoad: () => {
          if (p.state.userId) return true;
          toast(p, '请先登录！');
          return false;
        },
        takes: (reply) => {
          if (isOk(reply)) return true;
          toast(p, FAILED);
          return false;
        },
      }),
    }),
    start(p) {
      p.state.list.install();
    },
    functions: {
      changeTabIndex(p, index) {
        // Set before the reload, since the request values read the kind from the state. A missing
        // or non-numeric index becomes 0, every entry.
        p.state.kind = Number(index) || 0;
        void p.state.list.reload();
      },
    },
    // The sign comes from the direction and not from NUMBER: a points entry of type 1 with NUMBER
    // 20 shows +20积分, any other type shows -20积分.
    view: (p) => html`<ul class="lg-list">
        ${p.state.list.rows.map(
          (r) => html`<li class="lg-row">
            <div><p class="lg-title">${ledger.title(r)}</p><p class="lg-time">${r.CREATETIME}</p></div>
            <span class="lg-number ${ledger.income(r) ? 'lg-in' : ''}">${ledger.income(r) ? '+' : '-'}${r.NUMBER}${ledger.unit}</span>
          </li>`,
        )}
      </ul>
      ${p.state.list.footer(ledger.emptyText)}`,
  });
}

/**
 * Used only to place the frame; the tab bar gets no inline height, so this must equal the height
 * it is really drawn at, or the frame overlaps it or leaves a gap.
 */
const TAB_BAR = 44;
const BALANCE_H = 110;

interface LedgerWindow {
  title: string;
  caption: string;
  tabs: [string, string, string];
  frame: 'integral_frm' | 'gold_frm';
  framePage: string;
  /**
   * Must be the same name that the frame was built with, as the frame reads its starting kind from
   * this parameter.
   */
  kindParam: string;
  rulesLabel: string;
  rulesPage: string;
}

/** The window of a ledger: the balance handed to it, the tabs, the list frame and the rules link. */
export function ledgerWindow(w: LedgerWindow) {
  return definePage<{ index: number }>({
    state: () => ({ index: 0 }),
    start(p) {
      // The frame starts below the header, the 110px balance and the 44px tabs. Its kind 0 matches
      // the window's starting index 0, so the marked tab and the list agree from the start.
      p.openFrame(w.frame, w.framePage, { rect: { x: 0, y: headerHeight() + BALANCE_H + TAB_BAR, w: 'auto', h: 'auto' }, bgColor: '#f5f5f5', params: { [w.kindParam]: 0 } });
    },
    view(p) {
      const tap = (i: number) => {
        // A tap on the current tab stops here, so it does not reload the list.
        if (i === p.state.index) return;
        p.set({ index: i });
        p.exec(p.winName, w.frame, 'changeTabIndex', i);
      };
      return html`${winHeader(p, w.title)}
        <section class="lg-balance" style="top:${headerHeight()}px;height:${BALANCE_H}px">
          <strong>${p.param('amount') || 0}</strong><span>${w.caption}</span>
          <button type="button" class="lg-rules" @click=${() => p.openWin('rules', w.rulesPage)}>${w.rulesLabel}</button>
        </section>
        <nav class="lg-tabs" role="tablist" style="top:${headerHeight() + BALANCE_H}px">
          ${w.tabs.map((t, i) => html`<button type="button" role="tab" aria-selected=${i === p.state.index ? 'true' : 'false'} @click=${() => tap(i)}>${t}</button>`)}
        </nav>`;
    },
  });
}

/** A rules window: the header and the shop's rules of points and gold. */
export function rulesWindow(title: string) {
  // Only the title varies; the rules are fixed text, the same for whichever ledger opens them.
  return definePage({
    state: () => ({}),
    view: (p) => html`${winHeader(p, title)}
      <article class="lg-rules-text" style="top:${headerHeight()}px">
        <h2>一、如何获得积分</h2>
        <p>1. 注册成为会员即赠送积分；</p>
        <p>2. 在社区发布话题可获得积分，优秀话题另有额外奖励；</p>
        <p>3. 每次购物按实付金额的一定比例获得积分。</p>
        <h2>二、积分抵扣规则</h2>
        <p>下单时可使用积分抵扣货款：可抵扣金额 = 使用积分 × 抵扣比例，且不超过订单总额的一定比例。</p>
        <h2>三、积分兑换</h2>
        <p>积分可在积分商城兑换礼品或优惠券，兑换所需积分以商城标示为准。</p>
        <h2>四、使用规则</h2>
        <p>1. 积分与金币不找零、不兑现、不开发票、不可转让；</p>
        <p>2. 兑换成功后不可撤销，礼品缺货时除外；</p>
        <p>3. 因本店原因退货的，所用积分退回；因个人原因退货的，积分不退；</p>
        <p>4. 兑换礼品的配送费用由顾客承担；</p>
        <p>5. 本规则的最终解释权归本店所有。</p>
      </article>`,
  });
}
