/*
 * Shows the review form of one order and sends it. On start the service's answer is turned into
 * cards by `buildCards`, and the view draws each card with its chips, text box and, for goods,
 * photos. The handlers change the cards in place, so what is on the page is also what `missing`
 * checks and `entriesOf` turns into the request. Photos are uploaded as they are picked, and
 * sending carries only the names the service gave them. The `uploading` flag joins the two paths:
 * while it is set, neither a second upload nor a send goes through.
 */
import { html, nothing } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { fileUrl, getPicture, readFile } from '../platform/camera/index';
import { imageAddress } from '../shell/images';
import { isOk, post, toastNoReply, upload } from '../shell/request';
import { session } from '../shell/session';
import { winHeader } from '../ui/chrome';
import { LEVELS, buildCards, entriesOf, labelIds, missing, toggleLabel, type Card } from './reviewForm';
import './evaluate.css';
import { typedText } from '../ui/typedText';
import { toast } from '../ui/windowChrome';

/** Photos one goods may carry; the service keeps no more. */
export const PHOTOS_PER_GOODS = 9;
const PLACEHOLDER = '说点什么吧，你的感受对其他朋友很重要额~';

interface State {
  orderId: string;
  userId: string;
  cards: Card[];
  /** set while a photo uploads */
  uploading: boolean;
}

type FormPage = Page<State>;

async function addPhoto(p: FormPage, card: Card): Promise<void> {
  // Counted before the sheet opens: with 8 photos the choice is offered, with 9 only the toast
  // appears.
  if ((card.photos ?? []).length >= PHOTOS_PER_GOODS) return toast(p, `每件商品最多上传${PHOTOS_PER_GOODS}张图片`);
  const picked = await p.actionSheet({ buttons: ['拍照', '从手机相册选择'], cancelTitle: '取消' });
  // The buttons count from 1, so 1 is the camera and 2 the album; any other answer, such as a
  // cancel, ends here.
  if (picked !== 1 && picked !== 2) return;
  const picture = await getPicture({ sourceType: picked === 1 ? 'camera' : 'album', targetWidth: 2000, targetHeight: 3000 });
  if (!picture?.path) return;
  // The flag belongs to the page, not the card, so an upload for one goods also holds back the
  // others. No await stands between this check and the `set` below, so two calls cannot both pass
  // it.
  if (p.state.uploading) return toast(p, '图片正在上传,请稍等！');
  const file = readFile(picture.path);
  if (!file) return;
  // Set only once the file has been read; the returns above therefore leave the flag false and the
  // form usable.
  p.set({ uploading: true });
  const reply = await upload(p, 'uploadEvaluateImg', file, 'photo.png', {});
  if (!reply) toastNoReply(p);
  else if (!isOk(reply)) toast(p, String(reply.msg ?? ''));
  else card.photos!.push({ name: reply.IMG, file: picture.path });
  // Reached after a missing reply, a refusal and a success alike. It also redraws the page, which
  // the bare `push` above does not do by itself.
  p.set({ uploading: false });
}

function send(p: FormPage): void {
  if (p.state.uploading) return toast(p, '正在上传图片,请稍等!');
  // Only the first gap is reported, so a form with several gaps needs one press of the button for
  // each.
  const lacking = missing(p.state.cards);
  if (lacking) return toast(p, lacking);
  // The entries travel as one JSON text in `list`, with the emoji conversion already done by
  // `entriesOf`.
  void post(p, 'addEvaluates', { list: JSON.stringify(entriesOf(p.state.cards)) }).then((reply) => {
    if (!reply) return toastNoReply(p);
    if (!isOk(reply)) return toast(p, String(reply.msg ?? ''));
    toast(p, '添加评价成功!');
    // Both list frames offer `refreshData`, and both are told, since a sent review can change
    // either list.
    p.exec('evaluate', 'evaluate_frm1', 'refreshData');
    p.exec('evaluate', 'evaluate_frm2', 'refreshData');
    // the mine tab's "待评价" badge counts the orders still to review
    p.exec('root', 'mine', 'initData');
    setTimeout(() => p.closeWin(), 1000);
  });
}

/**
 * A null `title` marks a goods card, which is headed by its picture instead; `label` names the
 * card and its text box for screen readers.
 */
function cardView(p: FormPage, card: Card, title: string | null, label: string) {
  const e = card.entry;
  return html`<section class="ea-card" aria-label=${label}>
    ${title ? html`<h2 class="ea-title">${title}</h2>` : html`<img class="ea-goods-img" src=${imageAddress(card.img)} alt="" />`}
    <div class="ea-chips" role="group" aria-label="评价等级">
      ${LEVELS.map(([text, level]) => html`<button type="button" class="ev-chip ea-level ${e.EAVALUATE_LEVEL === level ? 'on' : ''}" aria-pressed=${e.EAVALUATE_LEVEL === level ? 'true' : 'false'}
        @click=${() => { e.EAVALUATE_LEVEL = level; p.update(); }}>${text}</button>`)}
    </div>
    <div class="ea-chips" role="group" aria-label="标签">
      ${card.chips.map((c) => {
        const on = labelIds(e.EAVALUATE_LABELS).includes(String(c.ID));
        return html`<button type="button" class="ev-chip ${on ? 'on' : ''}" aria-pressed=${on ? 'true' : 'false'}
          @click=${() => { e.EAVALUATE_LABELS = toggleLabel(e.EAVALUATE_LABELS, String(c.ID)); p.update(); }}>${c.CONTENT}</button>`;
      })}
    </div>
    <textarea class="ea-text" rows="3" placeholder=${PLACEHOLDER} aria-label=${`${label}内容`} .value=${card.text}
      @input=${(ev: Event) => (card.text = typedText(ev))}></textarea>
    ${card.photos ? html`<div class="ea-photos">
      ${card.photos.map((ph, i) => html`<div class="ea-thumb">
        <button type="button" class="ea-thumb-img" aria-label=${`查看图片${i + 1}`} @click=${() => p.openWin('imageShow', 'evaluate/imageShow', { img: ph.file })}>
          <img src=${fileUrl(ph.file)} alt="" />
        </button>
        <button type="button" class="ea-thumb-del" aria-label=${`删除图片${i + 1}`} @click=${() => { card.photos!.splice(card.photos!.indexOf(ph), 1); p.update(); }}>×</button>
      </div>`)}
      <button type="button" class="ea-add" aria-label="添加图片" @click=${() => void addPhoto(p, card)}>+</button>
    </div>` : nothing}
  </section>`;
}

/** The review form of one order: each goods, the store's service and the delivery. */
export default definePage<State>({
  // No cards until the answer arrives, and the view leaves out the send button while there are
  // none.
  state: (p) => ({ orderId: p.param('id'), userId: session.userId(), cards: [], uploading: false }),

  async start(p) {
    const reply = await post(p, 'orderInfo4Evaluate', { ORDERID: p.state.orderId });
    if (!reply) return toastNoReply(p);
    // Whatever its code, the answer is the form: lists it lacks are empty.
    p.set({ cards: buildCards(reply, p.state.orderId, p.state.userId) });
  },

  view(p) {
    // Starts again at 0 on each draw and counts goods cards only, as `missing` does. The second
    // goods is thus "商品2" both in its label and in the toast about it.
    let n = 0;
    return html`${winHeader({ title: '发布评论', back: () => p.closeWin() })}
      <div class="ea-form">
        ${p.state.cards.map((c) => {
          if (c.entry.TYPE === 1) return cardView(p, c, null, `商品${++n}`);
          return c.entry.TYPE === 2 ? cardView(p, c, '评价商家服务', '商家服务') : cardView(p, c, '评价配送服务', '配送服务');
        })}
        ${p.state.cards.length ? html`<button type="button" class="ea-send" @click=${() => send(p)}>发布</button>` : nothing}
      </div>`;
  },
});
