/*
 * Checks the review form's rules and the order total line as plain functions, without a window.
 * Most form cases start from one shared answer, turned into cards and completed by `filled`; a
 * case then spoils or replaces a single part and looks at the message or the entries that come
 * out. The label and total line cases pass their values straight in.
 */
import { describe, expect, it } from 'vitest';
import { buildCards, entriesOf, missing, toggleLabel, type Card } from './reviewForm';
import { totalLine } from './reviewRows';

/**
 * Gives four cards: 0 and 1 are the goods, 2 the store and 3 the delivery. The `at` numbers in the
 * tables below count on this order.
 */
const reply = {
  code: 0,
  siteId: 3,
  goodList: [
    { goodid: 11, img: 'a.png', goodName: '苹果', goodlabels: [{ ID: 1, CONTENT: '新鲜' }] },
    { goodid: 12, img: 'b.png', goodName: '香蕉', goodlabels: [{ ID: 1, CONTENT: '新鲜' }] },
  ],
  storelabels: [{ ID: 20, CONTENT: '服务热情' }],
  distlabels: [{ ID: 30, CONTENT: '准时送达' }],
};

/** Cards with everything filled in, then `change` applied to the card at `at`. */
function filled(at = -1, change: (c: Card) => void = () => undefined): Card[] {
  const cards = buildCards(reply, '7', '5');
  cards.forEach((c, i) => {
    c.entry.EAVALUATE_LEVEL = 1;
    c.entry.EAVALUATE_LABELS = String(c.chips[0]!.ID);
    c.text = '好';
    // Runs after the card is filled, so the change is not overwritten; the default -1 matches no
    // card.
    if (i === at) change(c);
  });
  return cards;
}

describe('review form', () => {
  it('sends goods 1, goods 2, store, delivery; only goods entries carry PICTURES', () => {
    const cards = filled();
    cards[0]!.photos = [{ name: 'p1', file: 'f1' }, { name: 'p3', file: 'f3' }];
    cards[0]!.text = '好吃😀';
    const sent = entriesOf(cards);
    expect(sent.map((e) => [e.TYPE, e.GOODSID, e.ORDERID, e.USERID, e.SITEID])).toEqual([[1, '11', '7', '5', 3], [1, '12', '7', '5', 3], [2, '', '7', '5', 3], [3, '', '7', '5', 3]]);
    expect(sent.map((e) => e.PICTURES)).toEqual(['p1,p3', '', undefined, undefined]);
    expect('PICTURES' in sent[2]!).toBe(false);
    // The emoji is two UTF-16 units but one character, U+1F600, which is 128512 in decimal: one
    // entity, not two.
    expect(sent[0]!.CONTENT).toBe('好吃&#128512;');
  });

  it('shows an empty form for an answer without its lists', () => {
    expect(buildCards({ code: 1 }, '7', '5').map((c) => [c.entry.TYPE, c.chips])).toEqual([[2, []], [3, []]]);
  });

  // Card 1 is reported as "商品2" because the messages count from 1. The last case has three blanks,
  // which count as text, so nothing is missing.
  it.each([
    [1, (c: Card) => (c.entry.EAVALUATE_LEVEL = 0), '商品2评价等级为空'],
    [0, (c: Card) => (c.entry.EAVALUATE_LABELS = ''), '商品1标签为空'],
    [0, (c: Card) => (c.text = ''), '商品1评价内容为空'],
    [2, (c: Card) => (c.entry.EAVALUATE_LEVEL = 0), '商家评价等级为空'],
    [2, (c: Card) => (c.text = ''), '商家服务评价内容为空'],
    [3, (c: Card) => (c.entry.EAVALUATE_LABELS = ''), '配送标签为空'],
    [3, (c: Card) => (c.text = ''), '配送服务评价内容为空'],
    [3, (c: Card) => (c.text = '   '), null],
  ])('case %# finds the first thing missing in the order of the cards', (at, change, msg) => {
    expect(missing(filled(at, change))).toBe(msg);
  });

  // Ids are compared whole: taking "3" out of "3,13,1" leaves "13" alone. A label marked again
  // goes to the end, not back to its old place.
  it.each([
    ['', '3', '3'],
    ['3,13', '1', '3,13,1'],
    ['3,13,1', '3', '13,1'],
    ['13,3', '1', '13,3,1'],
    ['13,3,1', '13', '3,1'],
  ])('labels %j toggled by %s give %j', (labels, id, result) => {
    expect(toggleLabel(labels, id)).toBe(result);
  });

  // Both fees are given so that a mix-up would show: type 6 must print `FREIGHT`, 5, and type 1
  // `SENDPRICE`, 6.8. The total stays 36.8 in both, as the fee is not added to it.
  it.each([
    [1, 6.8, 0, '共3件商品 合计：￥36.8(含运费￥6.8元)'],
    [6, 0, 5, '共3件商品 合计：￥36.8(含运费￥5元)'],
  ])('the total line of an order of type %i', (ORDER_TYPE, SENDPRICE, FREIGHT, line) => {
    expect(totalLine({ totalNum: 3, ORDERMONEY: 36.8, ORDER_TYPE, SENDPRICE, FREIGHT })).toBe(line);
  });
});
