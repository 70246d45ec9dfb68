/*
 * Shows the month's sign-in calendar with the customer's gold and takes today's sign-in. `load`
 * fetches the account figures first and the signed days second; the calendar and its button appear
 * only with the second answer. `signIn` then updates status and gold in place, without loading
 * again, and announces the new total to other windows.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { AttendConfig } from '../../protocol/contract/loyalty';
import { session } from '../shell/session';
import { isOk, post } from '../shell/request';
import { toast } from '../ui/windowChrome';
import { calendarRows, isMarked } from './calendar';
import './attend.css';

const FAILED = '服务连接失败，请稍后重试！';
/**
 * Sunday comes first to match the cells of `calendarRows`; the weekend class relies on positions 0
 * and 6 too.
 */
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const REWARDS: Array<[keyof AttendConfig, string]> = [['day1', '+1'], ['day5', '+5'], ['day10', '+10'], ['day20', '+20'], ['day30', '一个月']];

interface State {
  userId: string;
  /**
   * 1 means today is signed, which blocks another sign-in and marks today's cell; 0 makes the
   * button offer one.
   */
  status: number;
  gold: number;
  continueDays: number;
  config: AttendConfig | null;
  /** the signed days of the month; null until `signinList` answered (no calendar, no button) */
  days: number[] | null;
  /** coins shown by the success popup; 0 hides it */
  popup: number;
  /** the button as drawn with the calendar: a sign-in made here keeps "立即签到" */
  signable: boolean;
}

type AttendPage = Page<State>;

/**
 * The two requests run in order, and a failure of the first ends the load, so `days` stays null
 * and neither calendar nor button is drawn.
 */
async function load(p: AttendPage): Promise<void> {
  const info = await post(p, 'attendInfo', { ID: p.state.userId });
  if (!info) return toast(p, FAILED);
  if (!isOk(info)) return toast(p, String(info.msg ?? ''));
  p.set({ status: Number(info.status), gold: Number(info.gold) || 0, continueDays: Number(info.continueDays) || 0, config: info.attendConfig });
  const list = await post(p, 'signinList', { USERID: p.state.userId });
  if (!list) return toast(p, FAILED);
  // An answer without a list still gives an empty array, so the calendar shows with no listed
  // days. The entries are made numbers because `isMarked` compares strictly and "12" would not
  // match 12. `signable` is read here, after the first answer has set the status.
  p.set({ days: (Array.isArray(list.days) ? list.days : []).map(Number), signable: p.state.status === 0 });
}

async function signIn(p: AttendPage): Promise<void> {
  if (!p.state.userId) return toast(p, '请先登录！');
  if (p.state.status === 1) return toast(p, '今日已签！');
  const reply = await post(p, 'addSignin', { user_id: p.state.userId });
  if (!reply) return toast(p, FAILED);
  if (!isOk(reply)) return toast(p, String(reply.msg ?? ''));
  const amount = Number(reply.addAmount) || 0;
  // With 100 gold and an `addAmount` of 5, the event carries the new total 105 while the popup
  // shows +5.
  const gold = p.state.gold + amount;
  p.set({ status: 1, gold });
  // A sign-in that earns no coins ends with a toast: no event goes out, as the total is unchanged,
  // and no popup opens.
  if (amount === 0) return toast(p, '签到成功！');
  p.send('signInSuc', { amount: gold });
  p.set({ popup: amount });
}

function calendar(p: AttendPage, days: number[]) {
  const now = new Date();
  const today = now.getDate();
  // Today's mark comes from the status, so a sign-in just made shows at once although `days` does
  // not contain it.
  const marked = (day: number) => isMarked(day, today, p.state.status === 1, days);
  return html`<table class="at-cal" aria-label="签到日历">
      <thead><tr>${WEEK.map((w, i) => html`<th class=${i === 0 || i === 6 ? 'at-weekend' : ''}>${w}</th>`)}</tr></thead>
      <tbody>
        ${calendarRows(now.getFullYear(), now.getMonth() + 1).map(
          (row) => html`<tr>${row.map((day) =>
            day === null
              ? html`<td></td>`
              : html`<td class="${marked(day) ? 'at-signed' : ''} ${day === today ? 'at-today' : ''}" aria-label=${marked(day) ? `${day}日已签` : `${day}日`}>${day}</td>`,
          )}</tr>`,
        )}
      </tbody>
    </table>
    <button type="button" class="at-sign" @click=${() => void signIn(p)}>${p.state.signable ? '立即签到' : '今日已签'}</button>`;
}

/** Sign-in frame: the gold, the run, this month's calendar, the button, the rewards and the rules. */
export default definePage<State>({
  state: () => ({ userId: session.userId(), status: 0, gold: 0, continueDays: 0, config: null, days: null, popup: 0, signable: false }),
  start(p) {
    // Without a user id nothing is requested, and a visitor sees the page without calendar, button
    // or reward figures.
    if (p.state.userId) void load(p);
  },
  view(p) {
    const s = p.state;
    const now = new Date();
    return html`<div class="at">
      <p class="at-gold">当前金币:<strong>${s.gold}</strong></p>
      <p class="at-month">${now.getFullYear()}年${now.getMonth() + 1}月</p>
      <p class="at-run">连续签到<strong>${s.continueDays}</strong>天啦</p>
      ${s.days ? calendar(p, s.days) : nothing}
      <section class="at-rewards">
        <h2>金币奖励</h2>
        <ul>${s.config ? REWARDS.map(([key, label]) => html`<li><strong>${s.config![key]}</strong><span>${label}</span></li>`) : nothing}</ul>
        <p class="at-caption">签到天数</p>
      </section>
      <section class="at-rules">
        <h2>规则详解</h2>
        <p>1、连续签到，金币翻番赚不停。</p>
        <p>2、首次签到得1金币，连续签到一定次数奖励一定金币，最高奖励300金币，如有中断，则重新从1金币开始累积。</p>
        <p>3、连续签到天数每月重置一次。</p>
      </section>
      ${s.popup
        ? html`<div class="at-popup" role="dialog" aria-label="签到成功" @click=${() => p.set({ popup: 0 })}>
            <div class="at-popup-card"><span class="at-popup-title">签到成功</span><strong>+${s.popup}</strong><span>金币</span></div>
          </div>`
        : nothing}
    </div>`;
  },
});
