/*
 * Shows the company text: the built-in one at first, then the service's own once it has arrived.
 * The request goes out at the start, and its reply only fills vals, from which the view chooses
 * between the two.
 */
import { html } from 'lit-html';
import { definePage } from '../container/index';
import { richText } from '../platform/richtext/index';
import { post, toastNoReply } from '../shell/request';
import './setting.css';

/** Shown until the service's own text arrives, and when it cannot be had: two sections under one heading. */
const builtInProfile = html`
  <h2>公司简介</h2>
  <section>
    <p>Zentorra 是一家扎根本地的新鲜果蔬连锁品牌，从一家社区水果店起步，以产地直采和门店当日配送为核心，逐步在城市里开出一间间离家更近的门店。</p>
    <p>在持续获得多轮产业资本的支持后，Zentorra 建立了自有的冷链仓储和品控体系，让每一份果蔬从枝头到餐桌都新鲜可追溯。</p>
  </section>
  <section>
    <ul>
      <li>愿景：让每个家庭都吃上放心的新鲜果蔬</li>
      <li>使命：把产地的新鲜，准时送到家门口</li>
      <li>价值观：诚信、专注、协作、担当</li>
      <li>经营理念：品质为先，顾客至上</li>
      <li>人才理念：以奋斗者为本，与伙伴共成长</li>
      <li>品牌主张：鲜，是我们的承诺</li>
      <li>承诺一：不新鲜，无条件退换</li>
      <li>承诺二：门店下单，准时送达</li>
    </ul>
  </section>`;

export default definePage<{ vals: string | null }>({
  state: () => ({ vals: null }),
  start(p) {
    void post(p, 'aboutUs', {}).then((reply) => {
      if (!reply) return toastNoReply(p);
      // Without a string in VALS the state stays null, and the built-in text remains on screen
      // with no message.
      if (typeof reply.VALS === 'string') p.set({ vals: reply.VALS });
    });
  },
  view: (p) => html`<div class="about-body">${p.state.vals === null ? builtInProfile : richText(p.state.vals)}</div>`,
});
