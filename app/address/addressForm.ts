/*
 * Builds the page that adds or edits a delivery address, one definition serving both modes. The
 * state holds what is chosen (area, position, sex, tag, default flag), while receiver, mobile and
 * detail stay in the inputs and are read from the DOM on submit. In edit mode the start step
 * fetches the saved address and fills both. A submit checks the fields, posts them, then tells the
 * waiting window to refresh and closes back to it a second later. The area arrives from outside,
 * through `changeAddress`, after the map window was opened.
 */
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { isOk, post, toastNoReply } from '../shell/request';
import { isMobileNumber } from '../ui/phone';
import { closeBackTo, later, toast } from '../ui/windowChrome';
import './address.css';
import { session } from '../shell/session';

/**
 * What the customer types is not mirrored here: a redraw sees only `loaded`, and `submit` takes
 * the current texts from the inputs.
 */
export interface FormState {
  userId: string;
  /** add form: the window to refresh and return to */
  winName: string;
  /** edit form: the address being edited */
  id: string;
  /** add form: the new address's id once saved */
  newId: string;
  /**
   * Address and place name joined into one text; empty until a place is picked or a saved address
   * is loaded, and `formProblem` refuses the form while it is empty.
   */
  areaText: string;
  /**
   * Empty text, not 0, stands for no position yet, since 0 would be a real coordinate.
   */
  lon: number | '';
  lat: number | '';
  /**
   * 1 is 先生, 2 is 女士, as the view's buttons set it.
   */
  sex: number;
  /**
   * The address tag: 1 for 公司, 2 for 学校, 3 for 家.
   */
  mark: number;
  /**
   * 2 marks the default address, 1 an ordinary one; the switch in the view maps checked and
   * unchecked to these.
   */
  status: number;
  /** the inputs' texts as loaded into the edit form */
  loaded: { receiver: string; mobile: string; detail: string };
  /**
   * True while a request runs, and left true after a successful save so that the form cannot be
   * sent again before it closes.
   */
  saving: boolean;
}

type P = Page<FormState>;

export interface Typed {
  receiver: string;
  mobile: string;
  detail: string;
}

/** The form's first complaint, in the order the customer meets the fields; texts are taken as typed. */
export function formProblem(userId: string, t: Typed, areaText: string): string | null {
  if (!userId) return '请先登录!';
  if (!t.receiver) return '请输入联系人';
  if (!t.mobile) return '请输入手机号';
  // Comes after the empty check, so that a blank number gets the request to enter one and not the
  // complaint about its format.
  if (!isMobileNumber(t.mobile)) return '请输入正确的手机号';
  if (!areaText) return '请选择地区';
  if (!t.detail) return '请输入详细地址';
  return null;
}

function typed(p: P): Typed {
  // A missing input reads as an empty text, which `formProblem` then reports like an unfilled
  // field.
  const value = (id: string) => p.root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  return { receiver: value('receiver'), mobile: value('mobile'), detail: value('detail') };
}

/**
 * Maps the form to the field names of the service, the same for both endpoints; the edit request
 * adds the ID itself. The position goes out as text (117.2745 becomes "117.2745"), while sex, tag
 * and status stay numbers.
 */
function values(p: P, t: Typed) {
  const s = p.state;
  return {
    USERID: s.userId, RECEIVER: t.receiver, MOBILE: t.mobile, AREA: s.areaText, CONTENT: t.detail,
    STATUS: s.status, SEX: s.sex, LONGITUDE: String(s.lon), LATITUDE: String(s.lat), MARK: s.mark,
  };
}

/** After adding, the opener is refreshed and the form closes back to it. */
function addSuccess(p: P, t: Typed): void {
  const s = p.state;
  // Each opener offers a different refresh function. A name without a case, such as the default
  // 'root', is refreshed by nothing here but is still the window closed back to.
  switch (s.winName) {
    case 'address_select':
      p.exec('address_select', 'address_select_frm', 'refreshData');
      break;
    case 'address_manage':
      p.exec('address_manage', 'address_manage_frm', 'refreshAddress');
      break;
    case 'bargain':
      // This window receives the address in the call itself, so `newId` must already be set; area
      // and detail are joined into one text.
      p.exec('bargain', 'bargain_goods_frm', 'refreshAddress', s.newId, t.receiver, s.areaText + t.detail, t.mobile);
      break;
  }
  later(p, 1000, () => closeBackTo(p, s.winName));
}

/**
 * Runs check, lock, request and reply in that order. The lock is set only after the check has
 * passed, so a form with a complaint can be corrected and sent at once.
 */
function submit(p: P, mode: 'add' | 'modify'): void {
  const s = p.state;
  if (s.saving) return;
  const t = typed(p);
  const problem = formProblem(s.userId, t, s.areaText);
  if (problem) return toast(p, problem);
  // Written straight into the state without `p.set`, as the view shows nothing that depends on it.
  s.saving = true;
  const request: Promise<{ code: number | string; msg?: string; ID?: string } | null> = mode === 'add' ? post(p, 'addressAdd', values(p, t)) : post(p, 'addressEdit', { ID: s.id, ...values(p, t) });
  // The lock is released before the reply is judged, so that a missing or refused reply leaves the
  // form open for another try with the typed texts intact.
  void request.then((reply) => {
    s.saving = false;
    if (!reply) return toastNoReply(p);
    if (!isOk(reply)) return toast(p, String(reply.msg ?? ''));
    toast(p, '添加成功！');
    // a saved form is not sent twice while it waits to close
    s.saving = true;
    if (mode === 'add') {
      // Stored before `addSuccess` runs, because the bargain case passes it on.
      s.newId = String(reply.ID ?? '');
      addSuccess(p, t);
    } else {
      // An edit returns to address_manage whatever `winName` holds; only the add form follows its
      // opener.
      p.exec('address_manage', 'address_manage_frm', 'refreshAddress');
      later(p, 1000, () => closeBackTo(p, 'address_manage'));
    }
  });
}

/**
 * Fills the edit form from the saved address. When the reply is missing or refused the customer
 * sees a toast and the form keeps its blank starting state.
 */
function loadForEdit(p: P): void {
  const s = p.state;
  void post(p, 'addressInfo', { USERID: s.userId, ID: s.id }).then((reply) => {
    if (!reply) return toastNoReply(p);
    if (!isOk(reply)) return toast(p, String(reply.msg ?? ''));
    // Sex and tag fall back to 1 when the reply's value is absent or not a number, since `Number`
    // then gives NaN, or 0 for an empty text. Status becomes 2 for 2 or "2" and 1 for anything
    // else. One `set` brings in texts and choices together.
    p.set({
      loaded: { receiver: String(reply.RECEIVER ?? ''), mobile: String(reply.MOBILE ?? ''), detail: String(reply.CONTENT ?? '') },
      areaText: String(reply.AREA ?? ''),
      lon: Number(reply.LONGITUDE),
      lat: Number(reply.LATITUDE),
      sex: Number(reply.SEX) || 1,
      mark: Number(reply.MARK) || 1,
      status: Number(reply.STATUS) === 2 ? 2 : 1,
    });
  });
}

/**
 * One button of a group in which a single value is on. Tapping the button that is already on
 * changes nothing, so a choice can be switched but not cleared.
 */
function choice(p: P, key: 'sex' | 'mark', value: number, label: string) {
  const on = p.state[key] === value;
  return html`<button type="button" class="addr-choice ${on ? 'on' : ''}" aria-pressed=${on ? 'true' : 'false'}
    @click=${() => { if (!on) p.set({ [key]: value }); }}>${label}</button>`;
}

/** The add form and the edit form of the address book: the same fields, saved through different endpoints. */
export function addressForm(mode: 'add' | 'modify') {
  // Both frame names declare the same `changeAddress` call, which lets one definition serve the
  // two.
  return definePage<FormState, 'address_add_frm' | 'address_modify_frm'>({
    state: (p) => ({
      userId: session.userId(),
      winName: p.param('winName') || 'root',
      id: p.param('id'),
      newId: '',
      areaText: '',
      lon: '',
      lat: '',
      sex: 1,
      mark: 1,
      status: 1,
      loaded: { receiver: '', mobile: '', detail: '' },
      saving: false,
    }),
    start(p) {
      // Only the edit form has something to fetch; the add form starts from the defaults of
      // `state`.
      if (mode === 'modify') loadForEdit(p);
    },
    functions: {
      // Takes the picked place: '长江中路' and '三孝口' become '长江中路三孝口'. A missing part counts as empty,
      // so the word "undefined" never lands in the address.
      changeAddress(p, address: string, name: string, lon: number, lat: number) {
        p.set({ areaText: `${address ?? ''}${name ?? ''}`, lon: Number(lon), lat: Number(lat) });
      },
    },
    view(p) {
      const s = p.state;
      // The map window is told which window the form belongs to, so the name must follow the mode.
      const pickArea = () => p.openWin('address_map', 'address/address_map', { winName: mode === 'add' ? 'address_add' : 'address_modify' });
      // `preventDefault` stops the browser's own submit, for instance on Enter, which would reload
      // the page; saving goes through the button's click alone. The text inputs are bound to
      // `loaded`, and lit-html writes a property only when its bound value changes, so redrawing
      // after a choice or a picked area does not wipe what was typed.
      return html`<form class="addr-form" @submit=${(e: Event) => e.preventDefault()}>
        <div class="addr-field">
          <label for="receiver">联系人</label>
          <div class="addr-field-body">
            <input id="receiver" type="text" placeholder="姓名" maxlength="40" .value=${s.loaded.receiver} />
            <div class="addr-choices" role="group" aria-label="性别">${choice(p, 'sex', 1, '先生')}${choice(p, 'sex', 2, '女士')}</div>
          </div>
        </div>
        <div class="addr-field"><label for="mobile">电话</label><input id="mobile" type="tel" placeholder="手机号码" maxlength="20" .value=${s.loaded.mobile} /></div>
        <div class="addr-field"><label for="area">地区</label><input id="area" class="addr-area" type="text" readonly placeholder="选择地区" .value=${s.areaText} @click=${pickArea} /></div>
        <div class="addr-field"><label for="detail">地址</label><input id="detail" type="text" placeholder="输入详细地址" maxlength="200" .value=${s.loaded.detail} /></div>
        <div class="addr-field"><span class="addr-field-label">标签</span>
          <div class="addr-choices" role="group" aria-label="标签">${choice(p, 'mark', 1, '公司')}${choice(p, 'mark', 2, '学校')}${choice(p, 'mark', 3, '家')}</div>
        </div>
        <div class="addr-field addr-switch-row"><label for="is_default">设置默认地址</label>
          <input id="is_default" class="addr-switch" type="checkbox" role="switch" .checked=${s.status === 2}
            @change=${(e: Event) => p.set({ status: (e.currentTarget as HTMLInputElement).checked ? 2 : 1 })} />
        </div>
        <button type="button" class="addr-submit" @click=${() => submit(p, mode)}>确定</button>
      </form>`;
    },
  });
}
