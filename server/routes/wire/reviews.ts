// The review area's records as the wire carries them, and the review the app sends read into
// its entries. Every writer is typed by the contract, so a key renamed there fails here.
import type { contract } from '../../../protocol/contract/index';
import type { GoodsToReview, OrderToReview, ReviewChip, ReviewedOrder } from '../../../protocol/contract/reviews';
import { fenToYuan } from '../../../protocol/money';
import { OrderType } from '../../../protocol/records/orderKinds';
import { MAX_CONTENT, ReviewKind, type ReviewEntry, type ReviewLevel } from '../../domain/review/entries';
import type { LabelChip, OrderToReviewRecord, ReviewFormData, ReviewedOrderRecord } from '../../domain/review/reviews';
import type { Refused } from '../../domain/outcome';
import type { FieldsOf } from './catalogue';

export const chipOnWire = (c: LabelChip): ReviewChip => ({ ID: c.id, CONTENT: c.content });

/**
 * `totalNum` adds up pieces, not lines: lines of 2 and 3 give 5, and an order without lines gives
 * 0.
 */
export function orderToReviewOnWire(o: OrderToReviewRecord): OrderToReview {
  const fee = fenToYuan(o.send_fen);
  const points = o.order_type === OrderType.points;
  return {
    ID: o.id,
    ORDER_NUMBER: o.order_number,
    goods: o.lines.map((l) => ({ img: l.img })),
    totalNum: o.lines.reduce((n, l) => n + l.number, 0),
    ORDERMONEY: fenToYuan(o.money_fen),
    ORDER_TYPE: o.order_type,
    // a points order carries its delivery fee as its freight
    SENDPRICE: points ? 0 : fee,
    FREIGHT: points ? fee : 0,
  };
}

export function reviewedOrderOnWire(o: ReviewedOrderRecord): ReviewedOrder {
  return {
    ID: o.id,
    HEAD_IMG: o.headImg,
    USERNAME: o.reviewer,
    CREATETIME: o.reviewedAt,
    labels: o.labels.map(chipOnWire),
    CONTENT: o.content,
    goodList: o.lines.map((l) => ({ img: l.img, goodName: l.name, sprice: fenToYuan(l.price_fen), goodNum: l.number })),
  };
}

export function reviewFormOnWire(f: ReviewFormData): FieldsOf<typeof contract.orderInfo4Evaluate> {
  // Mapped once, outside the loop: every goods of the form offers the same chips and shares this
  // one array.
  const goodsLabels = f.goodsLabels.map(chipOnWire);
  return {
    siteId: f.storeId,
    goodList: f.goods.map((g): GoodsToReview => ({ goodid: g.goodsId, img: g.img, goodName: g.name, goodlabels: goodsLabels })),
    storelabels: f.storeLabels.map(chipOnWire),
    distlabels: f.deliveryLabels.map(chipOnWire),
  };
}

// ---------------------------------------------------------------------------------------------
// The review the app sends: a JSON list of entries with the wire's keys. Only the shape is
// read here.

/** A part left out, by its kind and, for a goods, its place among the goods (from 1). */
export type MissingPart = { reason: 'noLevel' | 'noLabel' | 'noText'; kind: 1 | 2 | 3; position: number };

/**
 * Test `ok` first, then `reason`: `badList` comes without a place, the other reasons name the
 * entry that lacks something.
 */
export type EntriesRead = { ok: true; entries: ReviewEntry[] } | Refused<'badList'> | ({ ok: false } & MissingPart);

/**
 * Takes 5 and "5" alike. The finite test matters because `JSON.parse` reads 1e999 as Infinity.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

/**
 * Digits only, so "1.5", "-1" and "1e3" give null, while " 07 " gives 7. The upper bound is the
 * largest signed 32-bit integer; ten digits alone would let 9999999999 through.
 */
function wholeId(v: unknown): number | null {
  const t = text(v)?.trim() ?? '';
  if (!/^\d{1,10}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 2147483647 ? n : null;
}

/** Ids joined by ","; null when a part is not an id or one repeats. */
function idList(v: unknown): number[] | null {
  // A value that is neither text nor number counts as an empty list, which `readReviewList`
  // answers with `noLabel`, not `badList`.
  const t = text(v) ?? '';
  if (t === '') return [];
  const ids: number[] = [];
  for (const part of t.split(',')) {
    // Repeats are compared as numbers, so "7,07" is refused; so is "3,,5", whose middle part is no
    // id.
    const id = wholeId(part);
    if (id === null || ids.includes(id)) return null;
    ids.push(id);
  }
  return ids;
}

/**
 * A missing key means no pictures, but an explicit null is refused. Names are kept untrimmed, and
 * one that is repeated, empty or over 100 characters refuses the whole list.
 */
function pictureList(v: unknown): string[] | null {
  if (v === undefined) return [];
  const t = text(v);
  if (t === null) return null;
  if (t === '') return [];
  const names = t.split(',');
  return new Set(names).size === names.length && names.every((n) => n.length > 0 && n.length <= 100) ? names : null;
}

/**
 * `typeof` says 'object' for null and for arrays too, hence the two further tests.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isKind = (n: number): n is 1 | 2 | 3 => n === 1 || n === 2 || n === 3;
const isLevel = (n: number): n is ReviewLevel => n === 1 || n === 2 || n === 3;

const badList: Refused<'badList'> = { ok: false, reason: 'badList' };

/** The entries of the `list` text of `addEvaluates`. */
export function readReviewList(json: string): EntriesRead {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    return badList;
  }
  if (!Array.isArray(raw)) return badList;
  const list: unknown[] = raw;
  // Bounds the work before any entry is read; an empty list ends here as well.
  if (list.length < 3 || list.length > 200) return badList;
  const entries: ReviewEntry[] = [];
  let goodsPosition = 0;
  // Entries are read in order and the first fault ends the reading, so a part missing in entry 2
  // is reported even if entry 3 is malformed.
  for (const e of list) {
    if (!isRecord(e)) return badList;
    const kind = Number(text(e.TYPE));
    if (!isKind(kind)) return badList;
    // Only goods advance the count: in a list of goods, store, goods the places are 1, 0 and 2,
    // wherever the other kinds stand.
    const position = kind === ReviewKind.goods ? ++goodsPosition : 0;
    const orderId = wholeId(e.ORDERID);
    const goodsId = kind === ReviewKind.goods ? wholeId(e.GOODSID) : null;
    const labels = idList(e.EAVALUATE_LABELS);
    const content = text(e.CONTENT);
    const pictures = kind === ReviewKind.goods ? pictureList(e.PICTURES) : e.PICTURES === undefined || e.PICTURES === '' ? [] : null;
    // The 'x' turns an unreadable level into NaN, which is refused below. Without it
    // `Number(null)` would be 0 and pass for a level not chosen.
    const level = Number(text(e.EAVALUATE_LEVEL) ?? 'x');
    // Malformed values are refused before the checks for missing parts, so those can rely on
    // `labels` and `content` being present.
    if (orderId === null || (kind === ReviewKind.goods && goodsId === null) || labels === null || content === null || pictures === null || !Number.isInteger(level)) {
      return badList;
    }
    // Level, then labels, then text: an entry lacking all three is reported as `noLevel`. Level 0
    // must be caught before `isLevel`, which would make it `badList`.
    if (level === 0) return { ok: false, reason: 'noLevel', kind, position };
    if (!isLevel(level)) return badList;
    if (labels.length === 0) return { ok: false, reason: 'noLabel', kind, position };
    if (content.length === 0) return { ok: false, reason: 'noText', kind, position };
    if (content.length > MAX_CONTENT) return badList;
    const common = { orderId, userKey: text(e.USERID) ?? '', level, labels, content };
    // A goods without an id was refused above; testing `goodsId` again only narrows its type for
    // `push`.
    if (kind !== ReviewKind.goods) entries.push({ ...common, kind, goodsId: null, pictures: [] });
    else if (goodsId !== null) entries.push({ ...common, kind, goodsId, pictures });
  }
  return { ok: true, entries };
}
