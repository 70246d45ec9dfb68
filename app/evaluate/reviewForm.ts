// The review form's model: one entry per goods of the order, then the store, then the delivery,
// with the chips' rules and the check before sending. Kept apart from the page so that the
// rules are tested without a window.
import type { ReviewChip, ReviewFormData } from '../../protocol/contract/reviews';
import { utf16toEntities } from '../shell/text';

export interface Entry {
  TYPE: 1 | 2 | 3;
  USERID: string;
  ORDERID: string;
  GOODSID: string;
  SITEID: unknown;
  CONTENT: string;
  EAVALUATE_LEVEL: 0 | 1 | 2 | 3;
  EAVALUATE_LABELS: string;
  PICTURES?: string;
}

export interface Card {
  entry: Entry;
  /** the text box's text, converted only when the review is sent */
  text: string;
  chips: ReviewChip[];
  img?: string;
  /** goods cards: the uploaded photos, by the server's name and the local file */
  photos?: Array<{ name: string; file: string }>;
}

export const LEVELS = [['好评', 1], ['中评', 2], ['差评', 3]] as const;

const chipsOf = (v: unknown): ReviewChip[] => (Array.isArray(v) ? (v as ReviewChip[]) : []);

/** The cards of an answer; missing lists count as empty ones. */
export function buildCards(reply: Partial<ReviewFormData> | null, orderId: string, userId: string): Card[] {
  const goods = Array.isArray(reply?.goodList) ? reply.goodList : [];
  const base = { USERID: userId, ORDERID: orderId, SITEID: reply?.siteId, CONTENT: '', EAVALUATE_LEVEL: 0 as const, EAVALUATE_LABELS: '' };
  return [
    ...goods.map((g) => ({ entry: { TYPE: 1 as const, ...base, GOODSID: String(g.goodid) }, text: '', chips: chipsOf(g.goodlabels), img: g.img, photos: [] })),
    { entry: { TYPE: 2 as const, ...base, GOODSID: '' }, text: '', chips: chipsOf(reply?.storelabels) },
    { entry: { TYPE: 3 as const, ...base, GOODSID: '' }, text: '', chips: chipsOf(reply?.distlabels) },
  ];
}

/** Ids of a labels text; "" has none. */
export const labelIds = (labels: string) => (labels ? labels.split(',') : []);

/** Marks an unmarked label (added at the end) or unmarks a marked one (exactly that id). */
export function toggleLabel(labels: string, id: string): string {
  const ids = labelIds(labels);
  return (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]).join(',');
}

/** The first thing missing, in the order of the cards, or null when the review may be sent. */
export function missing(cards: Card[]): string | null {
  let n = 0;
  for (const c of cards) {
    const goods = c.entry.TYPE === 1;
    if (goods) n += 1;
    const [level, label, text] = goods
      ? [`商品${n}评价等级为空`, `商品${n}标签为空`, `商品${n}评价内容为空`]
      : c.entry.TYPE === 2
        ? ['商家评价等级为空', '商家标签为空', '商家服务评价内容为空']
        : ['配送评价等级为空', '配送标签为空', '配送服务评价内容为空'];
    if (c.entry.EAVALUATE_LEVEL === 0) return level;
    if (!c.entry.EAVALUATE_LABELS) return label;
    // only a text with no character at all is empty: blanks count as text
    if (c.text.length === 0) return text;
  }
  return null;
}

/** The entries as sent: texts converted, goods photos named in the order they were added. */
export function entriesOf(cards: Card[]): Entry[] {
  return cards.map((c) => {
    const entry: Entry = { ...c.entry, CONTENT: utf16toEntities(c.text) };
    if (c.entry.TYPE === 1) entry.PICTURES = (c.photos ?? []).map((ph) => ph.name).join(',');
    return entry;
  });
}
