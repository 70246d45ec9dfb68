/*
 * Implements the WeChat operations in the page itself, with sheets where the person answers and a
 * sandbox service that issues the values. Signing in runs in order: auth returns a code, getToken
 * trades it for an access token and open id, and getUserInfo trades those for the profile.
 * Refusals and unusable replies come back as a false status. The identity typed in the sheet is
 * kept in storage and offered again next time.
 */
import { html, render } from 'lit-html';
import { http } from '../http';
import { storage } from '../../container/storage';
import { holdBackKey } from '../../container/index';
import './wechat.css';

/** What the app asks of the WeChat plug-in. Every operation answers once, later. */
export interface WeChat {
  isInstalled(): Promise<{ installed: boolean }>;
  auth(): Promise<{ status: boolean; code?: string }>;
  getToken(args: { code: string }): Promise<{ status: boolean; accessToken?: string; openId?: string }>;
  getUserInfo(args: { accessToken: string; openId: string }): Promise<{ status: boolean; openid?: string; nickname?: string; headimgurl?: string; sex?: number }>;
  shareWebpage(args: { scene: 'session'; title: string; description: string; contentUrl: string }): Promise<{ status: boolean }>;
}

const base = () => `${location.origin}/sandbox/wechat/`;

/**
 * A wechat=0 or wechat=1 in the address decides and is remembered in sessionStorage, so later
 * loads in the same tab keep the answer without the parameter.
 */
function installed(): boolean {
  const asked = new URLSearchParams(location.search).get('wechat');
  if (asked === '0' || asked === '1') {
    try { sessionStorage.setItem('zt.wechat', asked); } catch { /* this load only */ }
    return asked === '1';
  }
  // With nothing stored the value is null, which is not '0', so WeChat counts as installed; an
  // unreadable sessionStorage gives the same answer.
  try { return sessionStorage.getItem('zt.wechat') !== '0'; } catch { return true; }
}

/** The sandbox's stand-in for the WeChat app: a sheet over the phone where the person decides. */
function sheet<T>(dismissed: T, draw: (done: (value: T) => void) => ReturnType<typeof html>): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'wx-sandbox';
    (document.getElementById('phone') ?? document.body).append(host);
    // Every way out of the sheet passes through here, so the back key is released and the host
    // element removed before the caller continues.
    const done = (value: T) => {
      release();
      render(html``, host);
      host.remove();
      resolve(value);
    };
    // the back key answers as the sheet's refusal does
    const release = holdBackKey(() => done(dismissed));
    // Drawn after holdBackKey has returned, because done calls release and a button must not reach
    // it before it is assigned.
    render(draw(done), host);
    // lit-html renders synchronously, so the elements can already be found here; the first input
    // or button in document order gets the focus.
    host.querySelector<HTMLElement>('input, button')?.focus();
  });
}

/**
 * A new identity is stored as soon as it is made, so it stays the same even if the person then
 * refuses.
 */
function identity(): string {
  let id = storage.get('sandbox_wx_identity');
  if (!id) {
    // slice(2, 10) skips the leading "0." and keeps up to eight base-36 characters after the wx
    // prefix.
    id = `wx${Math.random().toString(36).slice(2, 10)}`;
    storage.set('sandbox_wx_identity', id);
  }
  return id;
}

/** The text of the input an event came from; what was there when it came from anything else. */
function inputText(e: Event, was: string): string {
  return e.target instanceof HTMLInputElement ? e.target.value : was;
}

/** A success reply of the stand-in service, with its fields still to be read. */
function answered(reply: unknown): reply is Record<string, unknown> {
  // The code must be the number 0; a text "0" is not accepted. The guard proves nothing about
  // other fields, so callers check the type of each one they use.
  return typeof reply === 'object' && reply !== null && 'code' in reply && reply.code === 0;
}

export const wechat: WeChat = {
  async isInstalled() {
    return { installed: installed() };
  },

  async auth() {
    if (!installed()) return { status: false };
    const answer = await sheet<{ identity: string; nickname: string } | null>(null, (done) => {
      // The inputs write into these two variables and the sheet is not drawn again while typing;
      // the allow button reads them at the click. An identity of spaces alone counts as a refusal.
      let who = identity();
      let nick = '微信用户';
      return html`<div class="zt-dim wx-mask"><div class="wx-sheet" role="dialog" aria-label="微信授权">
        <div class="wx-brand">微信</div>
        <p class="wx-ask">Zentorra 申请获得你的公开信息（昵称、头像）</p>
        <label>微信号<input name="wx_identity" .value=${who} @input=${(e: Event) => (who = inputText(e, who))} /></label>
        <label>昵称<input name="wx_nickname" .value=${nick} @input=${(e: Event) => (nick = inputText(e, nick))} /></label>
        <div class="wx-actions">
          <button type="button" class="wx-refuse" @click=${() => done(null)}>拒绝</button>
          <button type="button" class="wx-allow" @click=${() => done(who.trim() ? { identity: who.trim(), nickname: nick.trim() } : null)}>允许</button>
        </div>
      </div></div>`;
    });
    if (!answer) return { status: false };
    // Stored after consent and before the request, so an edited identity is offered again even
    // when the service turns it down.
    storage.set('sandbox_wx_identity', answer.identity);
    const reply = await http.post(base() + 'authorize', { identity: answer.identity, nickname: answer.nickname });
    // An empty authCode is treated as a failure, so a true status carries a usable code.
    return answered(reply) && typeof reply.authCode === 'string' && reply.authCode ? { status: true, code: reply.authCode } : { status: false };
  },

  async getToken({ code }) {
    const reply = await http.post(base() + 'token', { code });
    return answered(reply) && typeof reply.accessToken === 'string' && typeof reply.openId === 'string'
      ? { status: true, accessToken: reply.accessToken, openId: reply.openId }
      : { status: false };
  },

  async getUserInfo({ accessToken, openId }) {
    const reply = await http.post(base() + 'userinfo', { accessToken, openId });
    // The openid alone decides success; other profile fields fall back to empty text or 0 when
    // missing or of another type.
    return answered(reply) && typeof reply.openid === 'string'
      ? {
          status: true,
          openid: reply.openid,
          nickname: typeof reply.nickname === 'string' ? reply.nickname : '',
          headimgurl: typeof reply.headimgurl === 'string' ? reply.headimgurl : '',
          sex: typeof reply.sex === 'number' ? reply.sex : 0,
        }
      : { status: false };
  },

  // No request is made: the status is simply whether the person pressed the send button, and the
  // back key counts as cancelling.
  async shareWebpage({ title, description, contentUrl }) {
    if (!installed()) return { status: false };
    const shared = await sheet<boolean>(false, (done) => html`<div class="zt-dim wx-mask"><div class="wx-sheet" role="dialog" aria-label="分享到微信">
      <div class="wx-brand">发送给朋友</div>
      <div class="wx-card"><strong>${title}</strong><p>${description}</p><small>${contentUrl}</small></div>
      <div class="wx-actions">
        <button type="button" class="wx-refuse" @click=${() => done(false)}>取消</button>
        <button type="button" class="wx-allow" @click=${() => done(true)}>发送</button>
      </div>
    </div></div>`);
    return { status: shared };
  },
};
