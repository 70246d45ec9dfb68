/*
 * Shows the wheel of one activity and runs its draws. Loading fills the gold, tips and slots and
 * paints the canvas; a tap asks the service for a prize, finds its slot and turns the disc there.
 * When the turn ends, the result popup opens and the activity is loaded again, which refreshes the
 * gold. The stop angle is computed from the slots in the state, so these must match what was
 * painted.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { post, toastNoReply } from '../shell/request';
import { session } from '../shell/session';
import { headerHeight, later, toast, winHeader } from '../ui/windowChrome';
import { paintWheel, slotOfPrize, turnAngle, turnTo, TURN_MS, wheelSlots, type Turn, type WheelSlot } from './wheel';
import './prizeDraw.css';

interface State {
  userId: string;
  gold: string;
  tips: string[];
  slots: WheelSlot[];
  /** set from a tap that passed the login check until the turn ends or the draw failed */
  locked: boolean;
  /**
   * Name of the prize from the last finished turn; null before the first one ends and after a
   * miss.
   */
  won: string | null;
  popup: 'win' | 'lose' | null;
  turn: Turn | null;
}

type DrawPage = Page<State>;

function canvasOf(p: DrawPage): HTMLCanvasElement | null {
  return p.root.querySelector('canvas.ld-wheel');
}

async function load(p: DrawPage): Promise<void> {
  const r = await post(p, 'bigWheelPrize', { ACTIVITYID: p.param('id'), USERID: p.state.userId });
  if (!r || String(r.code) !== '0') {
    toast(p, '网络错误');
    return;
  }
  const patch: Partial<State> = { gold: p.state.userId ? String(r.GOLD) : '0' };
  if (r.activ) patch.tips = [`1.每次抽奖将消耗${r.activ.CONSUMEGOLD}金币,若未抽中系统将返还${r.activ.PRESENTEDGOLD}金币`, '2.金币可在积分商城兑换', '3.如有疑问可直接联系客服！'];
  // A reply without prizes keeps the old slots, and the canvas is then not painted again.
  if (r.list.length) patch.slots = wheelSlots(r.list);
  p.set(patch);
  // The canvas is looked up after this render, because painting needs the element itself; the
  // template only creates it.
  p.renderNow();
  const canvas = canvasOf(p);
  if (canvas && patch.slots) paintWheel(canvas, patch.slots);
}

async function draw(p: DrawPage): Promise<void> {
  const user = session.userId();
  // Read again at each tap, since the customer may have logged in after the page was opened; the
  // reload after the turn sends this id.
  p.state.userId = user;
  if (!user) {
    toast(p, '请登录后参与抽奖');
    return;
  }
  if (p.state.locked) return;
  // Locked before the request goes out, so that taps during the request and the turn end at the
  // check above and send no second draw.
  p.set({ locked: true });
  const r = await post(p, 'drawLottery', { ID: p.param('id'), USERID: user });
  if (!r) {
    toastNoReply(p);
    p.set({ locked: false });
    return;
  }
  // Code 4 goes on to the turn just as 0 does; any other code shows the service's message and
  // frees the button.
  if (String(r.code) !== '0' && String(r.code) !== '4') {
    toast(p, r.msg ?? '');
    p.set({ locked: false });
    return;
  }
  const prizeId = String(r.PRIZE_ID);
  const k = slotOfPrize(p.state.slots, prizeId);
  const disc = p.root.querySelector<HTMLElement>('.ld-disc');
  if (k === null || !disc) {
    p.set({ locked: false });
    return;
  }
  // A stopped turn never calls its end callback, so an earlier one cannot open its popup in the
  // middle of this turn.
  p.state.turn?.stop();
  // Slots count from 1, hence k - 1. Id "0" belongs to the closing miss slot, so a miss keeps null
  // and later opens the losing popup.
  const won = prizeId !== '0' ? p.state.slots[k - 1]!.name : null;
  // For slot 2 of 6 the middle lies at 120 - 30 = 90 degrees, so the disc turns 270 - 90 + 1800 =
  // 1980 degrees. The lock is held until the callback runs.
  const turn = turnTo(disc, turnAngle(k, p.state.slots.length), TURN_MS, () => {
    p.set({ locked: false, turn: null, won, popup: won === null ? 'lose' : 'win' });
    void load(p);
    // The gold changed either way (a miss may give some back): the mine tab reads it again.
    p.exec('root', 'mine', 'initData');
  });
  p.set({ turn });
}

function popup(p: DrawPage) {
  const close = () => p.set({ popup: null });
  if (p.state.popup === 'win') {
    const go = () => {
      close();
      p.exec('root', undefined, 'openCategory');
      later(p, 1000, () => p.closeToWin('root'));
    };
    return html`<div class="zt-dim ld-mask"><div class="ld-popup" role="dialog" aria-label="恭喜你">
      <button type="button" class="ld-x" aria-label="关闭" @click=${close}>×</button>
      <div class="ld-face ld-face-win" aria-hidden="true"></div>
      <h2>恭喜你</h2>
      <p>人品大爆发抽中${p.state.won}</p>
      <button type="button" class="ld-btn" @click=${go}>去逛逛</button>
    </div></div>`;
  }
  return html`<div class="zt-dim ld-mask"><div class="ld-popup" role="dialog" aria-label="没有中奖">
    <button type="button" class="ld-x" aria-label="关闭" @click=${close}>×</button>
    <div class="ld-face" aria-hidden="true"></div>
    <h2>没有中奖</h2>
    <p>擦擦屏幕，再来一次</p>
    <button type="button" class="ld-btn" @click=${close}>再来一次</button>
  </div></div>`;
}

/** The lucky wheel of one activity: painted from the service's prizes, turned to what it drew. */
export default definePage<State>({
  state: () => ({ userId: session.userId(), gold: '0', tips: [], slots: [], locked: false, won: null, popup: null, turn: null }),
  start(p) {
    void load(p);
    // Without this the timer of a running turn would still fire after the page's lifetime ended
    // and run the end callback.
    p.lifetime.signal.addEventListener('abort', () => p.state.turn?.stop());
  },
  view: (p) => html`${winHeader(p, '幸运大转盘', {
      right: html`<button type="button" class="ld-header-link" @click=${() => p.openWin('prize', 'luckDraw/prize', { activity_id: p.param('id') })}>奖品明细</button>`,
    })}
    <main class="ld-page" style="padding-top:${headerHeight()}px">
      <div class="ld-wheel-area">
        <div class="ld-rim"></div>
        <div class="ld-disc" data-angle="0"><canvas class="ld-wheel" width="422" height="422" aria-label="转盘"></canvas></div>
        <button type="button" class="ld-pointer" aria-label="抽奖" ?data-busy=${p.state.locked} @click=${() => void draw(p)}>抽奖</button>
      </div>
      <p class="ld-gold">我的金币${p.state.gold}个</p>
      <section class="ld-tips"><h3>温馨提示：</h3>${p.state.tips.map((t) => html`<p>${t}</p>`)}</section>
    </main>
    ${p.state.popup ? popup(p) : nothing}`,
});
